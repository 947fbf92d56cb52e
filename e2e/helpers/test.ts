// The test and expect every spec imports, so that checks common to every page run in one place:
// every test fails if a page of the app broke its Content-Security-Policy, whatever it tested.
import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export { expect };
export type { Page } from '@playwright/test';

/** What the page reports of one `securitypolicyviolation` event. */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

const reportBinding = '__parlivoCspViolation';

export const test = base.extend<{ contentSecurityPolicyViolations: string[] }>({
  contentSecurityPolicyViolations: [
    async ({ context, baseURL }, use, testInfo) => {
      const appOrigin = baseURL ? new URL(baseURL).origin : undefined;
      const violations: string[] = [];
      const record = (line: string) => {
        if (!violations.includes(line)) violations.push(line);
      };
      await context.exposeBinding(reportBinding, ({ frame }, violation: Violation) => {
        record(
          `${violation.directive} blocked ${violation.blocked || '(inline)'} at ${violation.source || frame.url()}`,
        );
      });
      // In every frame of the app's own origin (a frame of another site keeps its own policy).
      await context.addInitScript(
        ({ origin, binding }) => {
          if (origin !== undefined && location.origin !== origin) return;
          document.addEventListener('securitypolicyviolation', (event) => {
            const report = (window as unknown as Record<string, (v: Violation) => void>)[binding];
            report?.({
              directive: event.effectiveDirective,
              blocked: event.blockedURI,
              source: event.sourceFile ? `${event.sourceFile}:${String(event.lineNumber)}` : '',
            });
          });
        },
        { origin: appOrigin, binding: reportBinding },
      );
      // The browser also logs each refusal; a violation the event misses still shows here.
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!/Content Security Policy/u.test(text)) return;
        if (appOrigin !== undefined && !message.page()?.url().startsWith(appOrigin)) return;
        record(text);
      };
      context.on('console', onConsole);

      await use(violations);

      context.off('console', onConsole);
      if (violations.length > 0) {
        await testInfo.attach('content-security-policy-violations', {
          body: violations.join('\n'),
          contentType: 'text/plain',
        });
      }
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

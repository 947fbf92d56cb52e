// The first page of every start: the logo and a spinner while the start-up check runs, then the
// way on (the navigation shell or the sign-in page) or one of four dialogs, three of which close
// the app.

import { useEffect, type CSSProperties, type ReactElement } from 'react';
import { killSwitch } from '../custom/variables/globals.ts';
import { colorVar, schemeFor } from '../custom/variables/theme.ts';
import { showAlertDialog } from '../custom/widgets/alert_dialog.tsx';
import { WaveSpinner } from '../custom/widgets/spinner.tsx';
import type { SplashState } from '../models/splash_state.ts';
import { afterNextFrame } from '../platform/clock/clock.ts';
import { getCrashReporter } from '../platform/crash/index.ts';
import { closeApp } from '../platform/device/close_app.ts';
import { launchUrl } from '../platform/device/launch_url.ts';
import { tr } from '../platform/i18n/localization.ts';
import { useNavigator, useRoute, type NavigatorHandle } from '../platform/navigation/index.ts';
import type { AsyncValue } from '../platform/state/index.ts';
import { useWatch } from '../platform/state/hooks.tsx';
import { configEditDarkModeViewModelProvider, splashViewModelProvider } from '../provider.ts';

/**
 * Prefixed with the build's base path so that the logo also loads when the app is served from a
 * subdirectory.
 */
const logo = `${import.meta.env.BASE_URL}assets/images/240629_parlivo_logo.svg`;

/** The app's store page, a build setting. */
export function storeLink(): string {
  const configured = (import.meta.env as Record<string, string | undefined>).VITE_STORE_URL;
  // `||` rather than `??`, so a setting that is blank after trimming falls back to the default
  // just as a missing one does.
  return configured?.trim() || 'https://parlivo.app/download';
}

const spinnerGreen = '#4caf50';
const spinnerYellow = '#ffeb3b';

/**
 * `hex` ("#rrggbb") with its HSL lightness multiplied by 1.5, clamped at 1 so that a light
 * colour (the dark theme's primary) turns white rather than out of range.
 */
export function lightenedColor(hex: string): string {
  // Splits the number into bytes scaled to 0..1. For "#415e91" these are 65, 94 and 145 over 255,
  // so the lightness is 105/255, about 0.41, and the chroma 80/255.
  const value = Number.parseInt(hex.slice(1), 16);
  const r = ((value >> 16) & 0xff) / 255;
  const g = ((value >> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  // A grey has no hue and keeps 0. Otherwise the strongest channel picks the formula: blue leads
  // in "#415e91", giving (65 - 94) / 80 + 4 = 3.64, or about 218 degrees.
  if (chroma > 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
    hue *= 60;
    // Reds that lean towards blue come out negative, as -30 for 330 degrees. Without the shift the
    // sector below would be negative and find no row.
    if (hue < 0) hue += 360;
  }
  // Black and white make the divisor 0, but their chroma is 0 too, so the test avoids a NaN.
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));

  // Hue and saturation are kept while lightness grows, here from 0.41 to 0.62. At lightness 1 the
  // new chroma is 0 and `m` is 1, so all the channels end at 255.
  const l = Math.min(1, lightness * 1.5);
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  // Each sector spans 60 degrees and fixes which channel gets the full chroma, which the middle
  // value and which none. 218 degrees falls in sector 3, [0, x, c], and the result is "#7893c3".
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  // Adds the common offset `m`, clamps away floating-point overshoot and pads to two digits, so
  // that 5 becomes "05" and the colour keeps its six digits.
  const channel = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v + m)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r1)}${channel(g1)}${channel(b1)}`;
}

/** The spinner's colour for each moment of the check. */
export function spinnerColor(splash: AsyncValue<SplashState>, readyColor: string): string {
  switch (splash.status) {
    case 'loading':
      return `color-mix(in srgb, ${colorVar('on-primary')} 80%, transparent)`;
    case 'error':
      return colorVar('error');
    case 'data': {
      const { isReady, isLoggedIn } = splash.value;
      // Covers the update and network outcomes as well, since neither is ready. Past this point, a
      // login flag that is not exactly true counts as signed out.
      if (!isReady) return spinnerGreen;
      return isLoggedIn === true ? readyColor : spinnerYellow;
    }
  }
}

/** An iOS-style alert with fixed English texts; its one button closes the app. */
export function showCustomDialog(message: string, navigator: NavigatorHandle, title: string) {
  // `closes: false` leaves the dialog in place when the button is pressed; the press only asks for
  // the app to close.
  void showAlertDialog({
    title,
    content: message,
    fixedEnglish: true,
    navigator,
    actions: [{ label: tr('Confirm'), isDefault: true, closes: false, onPress: closeApp }],
  });
}

/** The update dialog: "Update" opens the store page and closes the app. */
export function showCustomDialogWithUpdate(navigator: NavigatorHandle) {
  const update = async () => {
    const link = storeLink();
    // The app closes only after the launch has been answered. Throwing here skips `closeApp`, so
    // the user can press "Update" again.
    if ((await launchUrl(link, { external: true })) === 'cannot-launch') {
      throw new Error(`Could not launch ${link}`);
    }
    closeApp();
  };
  // A failure is an uncaught error of the app, recorded as fatal; the dialog stays.
  const press = () => {
    // The button does not wait for the promise, so the rejection has to be caught here to reach
    // the crash reporter.
    update().catch((error: unknown) => {
      console.error(error);
      void getCrashReporter().recordError(error, error instanceof Error ? error.stack : null, {
        fatal: true,
      });
    });
  };
  void showAlertDialog({
    title: 'Update Required',
    content: 'A new version is available. Please use after updating.',
    fixedEnglish: true,
    navigator,
    actions: [
      {
        label: tr('Update'),
        isDefault: true,
        closes: false,
        onPress: press,
      },
    ],
  });
}

/**
 * Turns a finished check into one navigation or one dialog. The order of the branches is the
 * priority: a failed check, then the kill switch, then a required update, then a network error,
 * and only then the routes. A state that matches none of them leaves the splash page as it is.
 */
function actOn(splash: AsyncValue<SplashState>, navigator: NavigatorHandle): void {
  if (splash.status === 'loading') return;
  if (splash.status === 'error') {
    showCustomDialog('An unexpected error occurred. Please try again.', navigator, 'Error');
    return;
  }
  const state = splash.value;
  // Read when the answer is acted on, and tested before the state, so it blocks even a ready,
  // signed-in user.
  if (killSwitch) {
    showCustomDialog(
      'An unknown error has occurred. Please try again.',
      navigator,
      'Error Occurred',
    );
  } else if (state.isUpdateRequired) {
    // Comes before the network test because a state can carry both flags, and the update dialog
    // then wins.
    showCustomDialogWithUpdate(navigator);
  } else if (state.isNetworkError) {
    showCustomDialog(
      'There was an error communicating with the server. Please try again.',
      navigator,
      'Network Error',
    );
  } else if (state.isReady && state.isLoggedIn) {
    // The predicate is false for every route, so the splash page and anything else on the stack
    // are removed and there is no way back to them.
    void navigator.pushNamedAndRemoveUntil('/navigation', () => false);
  } else if (state.isReady) {
    void navigator.pushReplacementNamed('/login');
  }
}

/**
 * Watches the check and the theme, draws the spinner for the current moment, and leaves the acting
 * on an answer to an effect that runs after the next frame.
 */
export function SplashPage() {
  const splash = useWatch(splashViewModelProvider);
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  const navigator = useNavigator();
  const { route } = useRoute();
  // The screen's background is the primary colour, so the spinner takes a lighter shade of it to
  // stay visible.
  const readyColor = lightenedColor(schemeFor(brightness).primary);

  useEffect(() => {
    if (splash.status === 'data') {
      const { isReady, isLoggedIn } = splash.value;
      console.log(`[SplashPage] isReady = ${String(isReady)} isLoggedIn = ${String(isLoggedIn)}`);
    }
    if (splash.status === 'loading') return;
    // Navigation waits for a frame instead of running inside the effect. The returned value
    // becomes the effect's cleanup, which React calls before the next answer's effect and on
    // unmount.
    return afterNextFrame(() => {
      // By the time the frame comes the page may have been replaced; a late answer must not
      // navigate from there.
      if (!navigator.routes.includes(route)) return;
      // A later answer (the check after the network dialog) replaces a dialog already shown.
      if (navigator.current !== route) navigator.popUntil((shown) => shown === route);
      actOn(splash, navigator);
    });
  }, [splash, navigator, route]);

  return splashScreenWidget(spinnerColor(splash, readyColor));
}

/**
 * The spinner area starts below the brand block and fills the rest of the screen, so the spinner
 * is centred in the space under the logo rather than on the whole page.
 */
const styles = {
  screen: {
    position: 'relative',
    minBlockSize: '100%',
    blockSize: '100%',
    overflow: 'hidden',
    background: colorVar('primary'),
  },
  brand: {
    position: 'absolute',
    insetBlockStart: 150,
    insetInline: 30,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    margin: 0,
  },
  logo: {
    blockSize: 'var(--md-sys-typescale-display-medium-size, 45px)',
    inlineSize: 'auto',
    marginBlockEnd: 20,
    filter: 'url(#splash-logo-tint)',
  },
  slogan: {
    color: `color-mix(in srgb, ${colorVar('on-primary')} 90%, transparent)`,
    fontFamily: 'var(--md-sys-typescale-headline-small-font, Pretendard, system-ui, sans-serif)',
    fontSize: 'var(--md-sys-typescale-headline-small-size, 24px)',
    lineHeight: 'var(--md-sys-typescale-headline-small-line-height, 32px)',
    letterSpacing: '-0.5px',
    fontWeight: 700,
  },
  name: {
    color: colorVar('on-primary'),
    fontFamily: 'var(--md-sys-typescale-display-small-font, Pretendard, system-ui, sans-serif)',
    fontSize: 'var(--md-sys-typescale-display-small-size, 36px)',
    lineHeight: 1,
    letterSpacing: '-0.5px',
    fontWeight: 700,
  },
  spinnerArea: {
    position: 'absolute',
    insetBlockStart: 300,
    insetBlockEnd: 0,
    insetInline: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;

/** The splash screen; its texts run left to right in every locale. */
export function SplashScreen({ spinnerColor }: { readonly spinnerColor: string }) {
  // The SVG takes no space but must be in the document, because the logo's style refers to the
  // filter by its id. The flood also fills the logo's transparent parts, where it blends into the
  // background of the same colour.
  return (
    <div dir="ltr" style={styles.screen}>
      {/* The logo is tinted with the primary colour in the soft-light blend mode. */}
      <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
        <filter id="splash-logo-tint" colorInterpolationFilters="sRGB">
          <feFlood style={{ floodColor: colorVar('primary') }} result="tint" />
          <feBlend in="tint" in2="SourceGraphic" mode="soft-light" />
        </filter>
      </svg>
      <h1 style={styles.brand}>
        <img src={logo} alt="Parlivo" style={styles.logo} />
        <span style={styles.slogan}>Learn Smart,</span>
        <span style={styles.name}>Parlivo.</span>
      </h1>
      <div style={styles.spinnerArea}>
        <WaveSpinner size={40} bars={5} durationMs={1200} color={spinnerColor} />
      </div>
    </div>
  );
}

/** The splash screen with its spinner in `spinnerColor`. */
export function splashScreenWidget(spinnerColor: string): ReactElement {
  return <SplashScreen spinnerColor={spinnerColor} />;
}

// The test and expect every spec imports, so that checks common to every page run in one place.
export { expect, test, type Page } from '@playwright/test';

// The few entry points of the two SDKs that this package uses, typed here so that the app's own
// lint and typecheck can read these sources where the package's dependencies are not installed.

declare module 'firebase-admin/app' {
  export function initializeApp(): unknown;
}

declare module 'firebase-admin/firestore' {
  export function getFirestore(): unknown;
}

declare module 'firebase-functions/v2/scheduler' {
  export interface ScheduleOptions {
    schedule: string;
    timeZone?: string;
    region?: string;
  }
  export function onSchedule(options: ScheduleOptions, handler: () => Promise<void>): unknown;
}

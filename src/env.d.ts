/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** The licences of the client's npm packages, made at build time (scripts/generate_licenses.ts). */
declare module 'virtual:open-source-licenses' {
  const licences: readonly { packages: readonly string[]; paragraphs: readonly string[] }[];
  export default licences;
}

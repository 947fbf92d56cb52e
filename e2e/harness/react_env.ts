// React's own modules read process.env.NODE_ENV, which a harness bundle leaves as it is; imported
// first, this gives them one in the page.
Object.assign(globalThis, { process: { env: { NODE_ENV: 'production' } } });

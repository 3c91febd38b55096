// The benches drive the same Chromium, with the same flags, as the browser tests.
export { CHROMIUM_FLAGS, findChromium } from '../../../e2e/support/chromium';

// The browser tests drive a system Chromium; without one they must stop, never skip.
import { findChromium } from './chromium.mjs'

if (!findChromium()) {
  console.error(
    'No Chromium found. The end-to-end tests need one:\n' +
      '  Debian/Ubuntu: sudo apt-get install -y chromium fonts-wqy-zenhei\n' +
      '  elsewhere: install Chromium and set CHROMIUM_PATH=/path/to/chromium',
  )
  process.exit(1)
}

// The script the page runs first: the build loads it beside the app's code (its own small file, see
// build/preload.ts), so the first page's calls and the pictures they name are on their way while the framework,
// the widgets and the pages still arrive. In the shells the app's code is on the phone already; nothing to win.
import { sendFirstCalls } from './common/firstCalls'
import { initialPath } from './platform/history'

const inShell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
if (!inShell) sendFirstCalls(initialPath())

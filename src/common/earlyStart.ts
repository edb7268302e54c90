// main.ts imports this module first. Modules run in the order they are imported, so the first page's calls leave
// here, before the rest of the app's code (the framework, the widgets, the pages) has been evaluated.
import { initialPath } from '@/platform/history'
import { HOME } from '@/platform/pages'
import { startEarlyCalls } from './earlyCalls'

/** The page the app opens on: the one a shared link names, otherwise the home tab. */
export const firstPath = initialPath() ?? HOME
startEarlyCalls(firstPath)

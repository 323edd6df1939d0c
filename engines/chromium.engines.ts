/*
 * Runs the shared journeys against Chromium by naming the engine.
 */
import { journeysIn } from './suite.ts'

journeysIn('chromium')

/*
 * Registers the shared journeys with Vitest, to run in the WebKit engine.
 */
import { journeysIn } from './suite.ts'

journeysIn('webkit')

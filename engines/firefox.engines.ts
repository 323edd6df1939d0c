/*
 * Runs the shared journeys against Firefox by naming the engine.
 */
import { journeysIn } from './suite.ts'

journeysIn('firefox')

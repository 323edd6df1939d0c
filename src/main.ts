import { boot } from './app.ts'

boot(document.getElementById('app')!)

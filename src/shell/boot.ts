// Loaded by the app's page beside its code: sends the landing page's reads at once.
import { config } from '@/config'
import { sendEarlyReads } from './early'

sendEarlyReads(config.mainApiRoot, config.requestTimeout)

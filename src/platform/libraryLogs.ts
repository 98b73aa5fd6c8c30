/**
 * The Stacks libraries log through @stacks/common's Logger, whose level starts at
 * 'debug': every hub connection and Gaia request is printed (`[DEBUG]
 * connectToGaiaHub: …`), on phones into the system log that other tools read.
 * Release builds keep only warnings and errors. Imported right after the crypto
 * set-up by the app's entry, before any Gaia call.
 */
import { config } from '@stacks/common';

config.logLevel = __DEV__ ? 'debug' : 'warn';

export {};

/*
 * Runs the shared browser journeys against the engine that chromiumEngine supplies.
 */
import { chromiumEngine } from './engines/chromium';
import { engineJourneys } from './engines/journeys';

engineJourneys(chromiumEngine());

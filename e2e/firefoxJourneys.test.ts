/*
 * Registers the shared engine journeys for the engine that firefoxEngine describes.
 */
import { firefoxEngine } from './engines/firefox';
import { engineJourneys } from './engines/journeys';

engineJourneys(firefoxEngine());

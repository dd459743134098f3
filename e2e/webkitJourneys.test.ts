import { engineJourneys } from './engines/journeys';
import { webkitEngine } from './engines/webkit';

engineJourneys(webkitEngine());

/** Arranging followed parcels for the browser tests: a status changed behind the service's back. */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DATABASE_FILE } from '../service/src/db';
import type { App } from './harness';

/**
 * Sets a shipment's status straight in the test service's database, as the carrier's own systems
 * would. Only the browser tests do this, through the data folder the harness made for this run;
 * the service itself offers no way to change a status.
 */
export function setShipmentStatus(app: App, trackingNumber: string, status: string): void {
  const db = new Database(path.join(app.dataDir, DATABASE_FILE));
  try {
    const changed = db
      .prepare('UPDATE shipments SET status = ? WHERE tracking_number = ?')
      .run(status, trackingNumber).changes;
    if (changed !== 1) throw new Error(`no shipment ${trackingNumber} to change`);
  } finally {
    db.close();
  }
}

/**
 * The update installer's launch step: finishes an update prepared at an earlier launch or looks
 * for a newer release. The phone build fills this in; the browser build has nothing to install.
 */
export async function updateLaunchStep(): Promise<void> {
  // Nothing to do until package updates ship.
}

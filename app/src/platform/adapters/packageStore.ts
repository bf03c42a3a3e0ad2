// Keeping and deleting a downloaded update package. On the phone a native adapter moves the
// downloaded file into the app's own storage and deletes it once installed. A browser cannot
// keep files: its download reports the package address as the file (platform/download.ts), so
// "saving" keeps that address, the installer opens it, and "deleting" has nothing to remove.

export interface PackageStoreAdapter {
  /** Keeps the downloaded file for good; resolves with the path it is kept at. */
  save(tempFilePath: string): Promise<string>;
  /** Deletes a kept package; rejects when it could not. */
  remove(savedPath: string): Promise<void>;
}

export const browserPackageStore: PackageStoreAdapter = {
  save: (tempFilePath) => Promise.resolve(tempFilePath),
  remove: () => Promise.resolve(),
};

let active: PackageStoreAdapter = browserPackageStore;

export function setPackageStoreAdapter(adapter: PackageStoreAdapter): void {
  active = adapter;
}

export function savePackage(tempFilePath: string): Promise<string> {
  return active.save(tempFilePath);
}

export function deletePackage(savedPath: string): Promise<void> {
  return active.remove(savedPath);
}

export abstract class SystemUpdateEvent {}

/** Reads the installed and the announced version. */
export class UpdateCurrentVersion extends SystemUpdateEvent {
  /** `installIfNewer`: then also fetch and install a newer build. */
  constructor(readonly installIfNewer: boolean) {
    super();
  }
}

/** Fetches and installs the announced build; on the web, reloads the page to load the new build. */
export class UpdateLatestAppVersion extends SystemUpdateEvent {}

export class UpdateDownloadingProcess extends SystemUpdateEvent {
  constructor(readonly percent: number) {
    super();
  }
}

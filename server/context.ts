// The context every module is given, built one way for the service's thread and for its reader threads.
import { createAuth } from './auth';
import type { Config } from './config';
import type { Db } from './db';
import type { ServiceContext } from './moduleTypes';
import { inlineReaders } from './readers';
import { PRIVATE_PREFIX, UploadStore, URL_PREFIX } from './uploads';

export function contextOver(
  db: Db,
  config: Config,
  log: (line: string) => void = (line) => console.log(line),
): ServiceContext {
  return {
    db,
    config,
    now: config.now,
    uploads: new UploadStore(config.uploadsDir, config.maxUploadBytes, URL_PREFIX, config.maxImageSide),
    proofs: new UploadStore(config.proofsDir, config.maxUploadBytes, PRIVATE_PREFIX, config.maxImageSide),
    auth: createAuth(db, config),
    hooks: {},
    readers: inlineReaders,
    log,
  };
}

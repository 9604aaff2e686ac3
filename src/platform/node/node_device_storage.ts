// Lays out a device's data folder for Node and hands out the storage services over it:
//   databases/  the database files (what the app exports)
//   tmp/        short-lived files
//   protected/  the secure store, its key and the pairing backup, apart from the exported data

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FileSystem, StandardPaths } from '../files';
import type { NativeChannels } from '../native_channels';
import type { SecureStorage } from '../secure_storage';
import type { SqlDatabaseFactory } from '../sql_database';
import { NodeFileSystem, NodeStandardPaths } from './node_files';
import { NodeNativeChannels } from './node_native_channels';
import { NodeSecureStorage } from './node_secure_storage';
import { NodeSqlDatabaseFactory } from './node_sql_database';

export interface DeviceStorage {
  paths: StandardPaths;
  files: FileSystem;
  secureStorage: SecureStorage;
  nativeChannels: NativeChannels;
  databases: SqlDatabaseFactory;
}

export function createDeviceStorage(dataFolder: string): DeviceStorage {
  const root = resolve(dataFolder);
  const databases = join(root, 'databases');
  const temporary = join(root, 'tmp');
  const protectedFolder = join(root, 'protected');
  mkdirSync(databases, { recursive: true });
  mkdirSync(temporary, { recursive: true });
  mkdirSync(protectedFolder, { recursive: true, mode: 0o700 });
  return {
    paths: new NodeStandardPaths(databases, temporary),
    files: new NodeFileSystem(),
    secureStorage: new NodeSecureStorage(
      join(protectedFolder, 'secure_storage.bin'),
      join(protectedFolder, 'secure_storage.key'),
    ),
    nativeChannels: new NodeNativeChannels(protectedFolder),
    databases: new NodeSqlDatabaseFactory(),
  };
}

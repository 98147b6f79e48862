import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS regions (
  id TEXT PRIMARY KEY, title TEXT NOT NULL, latitude REAL, longitude REAL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS collections (id TEXT PRIMARY KEY, name TEXT NOT NULL, adminId TEXT);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL DEFAULT 'delivery',
  status TEXT NOT NULL DEFAULT 'pending',
  isActive INTEGER NOT NULL DEFAULT 0,
  collectionId TEXT,
  profile TEXT NOT NULL DEFAULT '{}',
  createdAt TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS vendors (id TEXT PRIMARY KEY, data TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS customers (id TEXT PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS addresses (id TEXT PRIMARY KEY, customerId TEXT NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS products (id TEXT PRIMARY KEY, vendorId TEXT NOT NULL, data TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  storedId INTEGER NOT NULL UNIQUE,
  orderNumberPerDay INTEGER,
  vendorId TEXT NOT NULL,
  customerId TEXT NOT NULL,
  addressId TEXT,
  deliveryId TEXT,
  status TEXT NOT NULL,
  deliveryCode TEXT NOT NULL,
  description TEXT,
  trxId TEXT,
  invoice TEXT NOT NULL,
  maxPreparationTimeInMin INTEGER,
  createdAt TEXT NOT NULL,
  dateStatusPreparing TEXT, dateStatusReady TEXT, dateStatusAssigned TEXT, dateStatusPickedUp TEXT,
  dateStatusDelivered TEXT, dateStatusNeedCall TEXT, dateStatusCanceled TEXT);
CREATE INDEX IF NOT EXISTS orders_delivery ON orders (deliveryId, status);
CREATE INDEX IF NOT EXISTS orders_vendor ON orders (vendorId, status);
CREATE TABLE IF NOT EXISTS offers (
  orderId TEXT NOT NULL, courierId TEXT NOT NULL, offeredAt TEXT NOT NULL, PRIMARY KEY (orderId, courierId));
CREATE TABLE IF NOT EXISTS comments (
  id TEXT PRIMARY KEY,
  orderId TEXT NOT NULL UNIQUE,
  userToVendor TEXT, userToDelivery TEXT, deliveryReplay TEXT, vendorReplay TEXT, supportReplay TEXT,
  rateForVendor INTEGER, rateForDelivery INTEGER,
  userToVendorAccepted INTEGER, vendorReplayAccepted INTEGER, userToDeliveryAccepted INTEGER,
  deliveryReplayAccepted INTEGER);
CREATE TABLE IF NOT EXISTS otps (phone TEXT PRIMARY KEY, code TEXT NOT NULL, expiresAt INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS otp_requests (phone TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userId TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fcm_tokens (token TEXT PRIMARY KEY, userId TEXT NOT NULL, deviceType TEXT, at TEXT NOT NULL);
`;

const TABLES = [
  'meta', 'regions', 'collections', 'users', 'vendors', 'customers', 'addresses', 'products', 'orders',
  'offers', 'comments', 'otps', 'otp_requests', 'locations', 'fcm_tokens',
];

export const DB_FILE = 'devserver.sqlite';

export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Database.Database): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seededAt'").get() as { value: string } | undefined;
  return !!row;
}

/** Empties every table (in one transaction with the reseed done by the caller). */
export function clearAll(db: Database.Database): void {
  for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
}

#!/usr/bin/env node
// Fails when the start-up bundle of a production build holds a package that only later
// screens need (the build must have been made with --stats-json):
//   node scripts/check-startup.mjs [dist dir]
import { startupPackages } from './startup-bundle.mjs';

/** Packages the first screen never needs: no router (the app has none), no forms (they come with their screens). */
const NOT_AT_START_UP = ['@angular/router', '@angular/forms'];

const dist = process.argv[2] ?? 'dist/app';
const packages = startupPackages(dist);
if (!packages) {
  console.error(`no build statistics in ${dist}: build it with --stats-json`);
  process.exit(2);
}
const found = packages.filter(([name]) => NOT_AT_START_UP.includes(name));
for (const [name, size] of found) console.error(`the start-up bundle holds ${name} (${(size.raw / 1024).toFixed(1)} kB): only later screens may load it`);
if (found.length) process.exit(1);
console.log(`start-up bundle: ${packages.length} packages, none of ${NOT_AT_START_UP.join(', ')}`);

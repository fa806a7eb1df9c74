#!/usr/bin/env node
// Fails when a translation key used in the app's code is missing from the English table,
// or when a shipped table is not a flat JSON object of texts.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|html)$/.test(name) && !/\.spec\.ts$/.test(name)) yield path;
  }
}

// A key is an upper-case word of letters, digits and underscores (e.g. LOGIN_REQUIRED, OK, CANCEL).
const KEY = `([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*)`;
const uses = [
  new RegExp(`['"\`]${KEY}['"\`]\\s*\\|\\s*translate`, 'g'), // 'KEY' | translate
  new RegExp(`\\b(?:instant|get|stream|translate)\\(\\s*['"\`]${KEY}['"\`]`, 'g'), // translate.instant('KEY')
  new RegExp(`\\[translate\\]=["']'${KEY}'["']`, 'g'),
  new RegExp(`\\btranslate=["']${KEY}["']`, 'g'),
  new RegExp(`\\b(?:titleKey|messageKey|labelKey|textKey|key)\\s*:\\s*['"\`]${KEY}['"\`]`, 'g'), // { key: 'KEY' } in tables of texts
];

const missing = new Map();
for (const file of files('src')) {
  const text = readFileSync(file, 'utf8');
  for (const pattern of uses) {
    for (const match of text.matchAll(pattern)) {
      if (!(match[1] in en)) missing.set(match[1], file);
    }
  }
}

const bad = [];
for (const name of readdirSync('src/assets/i18n')) {
  const table = JSON.parse(readFileSync(join('src/assets/i18n', name), 'utf8'));
  if (typeof table !== 'object' || Array.isArray(table) || Object.values(table).some((v) => typeof v !== 'string')) bad.push(name);
}

for (const [key, file] of missing) console.error(`missing from en.json: ${key} (used in ${file})`);
for (const name of bad) console.error(`not a flat table of texts: ${name}`);
if (missing.size || bad.length) process.exit(1);
console.log('translation keys: every key used in code is in en.json');

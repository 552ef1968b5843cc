// Which modules a built script holds: its source map's segments give each byte of the script to a
// source file; sources are grouped by npm package or by the app folder they live in.
import fs from 'node:fs';
import zlib from 'node:zlib';

const kB64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Segment {
  column: number;
  /** Index into `sources`; -1 for generated code without a source. */
  source: number;
}

/** Decodes a source map's `mappings` into the segments of each generated line. */
function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments: Segment[] = [];
    let column = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields: number[] = [];
      let shift = 0;
      let value = 0;
      for (const ch of text) {
        const digit = kB64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    lines.push(segments);
  }
  return lines;
}

/** The group a source belongs to: its npm package, or its folder under src/. */
export function moduleGroup(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = source.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.lastIndexOf('src/');
  if (src >= 0) {
    const rel = source.slice(src);
    const slash = rel.lastIndexOf('/');
    return slash > 3 ? rel.slice(0, slash) : rel;
  }
  return source === '' ? '(generated)' : source;
}

/** Generated code of `file` by module group; empty when the script has no source map. */
export function scriptByGroup(file: string): Map<string, string> {
  const out = new Map<string, string>();
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) return out;
  const code = fs.readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = decodeMappings(map.mappings);
  code.forEach((line, i) => {
    const segments = lines[i] ?? [];
    segments.forEach((seg, k) => {
      const end = k + 1 < segments.length ? segments[k + 1].column : line.length;
      const group = seg.source < 0 ? '(generated)' : moduleGroup(map.sources[seg.source]);
      out.set(group, (out.get(group) ?? '') + line.slice(seg.column, end));
    });
  });
  return out;
}

export interface KQModuleWeight {
  group: string;
  raw: number;
  /** Its share of the gzip size of the scripts it came from. */
  gzip: number;
}

/**
 * Module groups over `files`, largest first. A group's gzip figure is its share of its script's
 * gzip size, in proportion to the group's code gzipped alone, so the groups add up to the files.
 */
export function moduleWeights(files: readonly string[]): KQModuleWeight[] {
  const total = new Map<string, KQModuleWeight>();
  for (const file of files) {
    const groups = scriptByGroup(file);
    if (groups.size === 0) continue;
    const fileGzip = zlib.gzipSync(fs.readFileSync(file)).length;
    const alone = [...groups].map(([group, code]) => ({
      group,
      raw: code.length,
      z: zlib.gzipSync(code).length,
    }));
    const sum = alone.reduce((s, g) => s + g.z, 0) || 1;
    for (const g of alone) {
      const w = total.get(g.group) ?? { group: g.group, raw: 0, gzip: 0 };
      w.raw += g.raw;
      w.gzip += (fileGzip * g.z) / sum;
      total.set(g.group, w);
    }
  }
  return [...total.values()].sort((a, b) => b.gzip - a.gzip);
}

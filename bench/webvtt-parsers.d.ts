// Type outlines of the WebVTT parsers that the caption benchmark compares against.
declare module 'node-webvtt' {
  export interface ParsedCue {
    identifier: string;
    start: number;
    end: number;
    text: string;
    styles: string;
  }
  export function parse(
    input: string,
    options?: { strict?: boolean; meta?: boolean },
  ): { valid: boolean; strict: boolean; cues: ParsedCue[]; errors: unknown[] };
}

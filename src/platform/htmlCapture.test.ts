import { describe, expect, it } from 'vitest';
import { buildCaptureDocument, clampCaptureHeight } from './htmlCapture';

describe('capture document', () => {
  it('puts the ticket on its own line inside the fixed-width page', () => {
    expect(buildCaptureDocument('<div>Tiquete #5</div>', 400).split('\n')).toEqual([
      '<!DOCTYPE html>',
      '<html>',
      '<head>',
      '<meta name="viewport" content="width=400, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
      '<style>',
      '  html, body {',
      '    margin: 0;',
      '    padding: 0;',
      '    width: 400px;',
      '    max-width: 400px;',
      '    overflow-x: hidden;',
      '    background: #fff;',
      '    font-family: sans-serif;',
      '  }',
      '</style>',
      '</head>',
      '<body>',
      '<div>Tiquete #5</div>',
      '</body>',
      '</html>',
      // Every line, the last one too, ends with a line feed.
      '',
    ]);
  });

  it('writes the width as a whole number', () => {
    const doc = buildCaptureDocument('x', 200.9);
    expect(doc).toContain('content="width=200, ');
    expect(doc).toContain('    width: 200px;\n    max-width: 200px;\n');
  });
});

describe('capture height', () => {
  it.each([
    ['640', 640],
    ['"640"', 640],
    ['640.2', 641],
    ['3000', 2600],
    ['2600', 2600],
    ['50', 200],
    ['200', 200],
    ['-5', 200],
    ['', 2200],
    ['null', 2200],
    ['alto', 2200],
    ['Infinity', 2200],
  ])('%j gives %j', (measured, height) => {
    expect(clampCaptureHeight(measured)).toBe(height);
  });
});

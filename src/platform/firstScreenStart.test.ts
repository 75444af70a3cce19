import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { sharedTable } from '../testing/sharedTables';
import { localeText, packName } from '../tool/packName';
import { pageLocaleText, startFirstScreen, templateId } from './firstScreenStart';

const { rows } = sharedTable('page-locale.json');

describe("the page's locale text and getLocale's answer", () => {
  test.each(rows)('$name: both pick the "$pack" pack, the text being the answer written out', (row) => {
    expect(localeText(row.answer) ?? '').toBe(row.text);
    expect({ fromText: packName(row.text), fromAnswer: packName(row.answer ?? undefined) }).toEqual({
      fromText: row.pack,
      fromAnswer: row.pack,
    });
  });
});

const screen = (label: string) => `<div class="scroll"><button type="button">${label}</button></div>`;

describe('the first screen at parse time', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="app" class="holding"></div>' +
      `<template id="${templateId('en')}">${screen('Enable')}</template>` +
      `<template id="${templateId('cn')}">${screen('开启')}</template>`;
  });
  afterEach(() => {
    delete window.FendralLocale;
    delete window.androidBridge;
    delete window.fendralFirstScreen;
  });

  const app = () => document.getElementById('app')!;

  test.each([
    { name: 'a Chinese phone', text: 'zh_Hans_CN', label: '开启', pack: 'cn' },
    { name: 'an English phone', text: 'en_US', label: 'Enable', pack: 'en' },
    { name: 'a phone that names no locale', text: '', label: 'Enable', pack: 'en' },
  ])("on $name, the host's text picks the screen, shown at once", ({ text, label, pack }) => {
    window.androidBridge = {};
    window.FendralLocale = { locale: () => text };
    startFirstScreen();
    expect({ holding: app().classList.contains('holding'), shown: app().textContent }).toEqual({
      holding: false,
      shown: label,
    });
    expect(window.fendralFirstScreen?.pack).toBe(pack);
  });

  test.each([
    { name: 'no interface', host: undefined },
    {
      name: 'an interface that throws',
      host: {
        locale: () => {
          throw new Error('gone');
        },
      },
    },
    { name: 'an interface that answers no text', host: { locale: () => 7 as unknown as string } },
  ])('on a phone with $name, the page cannot know the pack: the hold stays for the app', ({ host }) => {
    window.androidBridge = {};
    if (host) window.FendralLocale = host;
    expect(pageLocaleText()).toBeUndefined();
    startFirstScreen();
    expect({ holding: app().classList.contains('holding'), children: app().childElementCount }).toEqual({
      holding: true,
      children: 0,
    });
    expect(window.fendralFirstScreen).toBeUndefined();
  });

  test('notes each press on a shown button by its place, until the app takes them', () => {
    window.FendralLocale = { locale: () => 'en_US' };
    startFirstScreen();
    const button = app().querySelector('button')!;
    button.click();
    button.click();
    expect(window.fendralFirstScreen!.take()).toEqual([0, 0]);
    button.click();
    expect(window.fendralFirstScreen!.take()).toEqual([0, 0]);
  });
});

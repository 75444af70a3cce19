// The reader of the Android API declarations, and the lookup of a class file's reference in them,
// held to a small declaration file in the shape @nativescript/types-android writes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseDeclarations } from './declarations.mjs';
import { findDeclared } from './lookup.mjs';

const TEXT = `declare module android {
	export module sample {
		export class Base extends java.lang.Object {
			public static class: java.lang.Class<android.sample.Base>;
			public static LIMIT: 7;
			public static NAME: "base";
			public static SHARED: android.sample.Base;
			public constructor();
			public size(): number;
			/** @since 26 */
			public size(scale: number): number;
			public check(value: any, message: string): any;
			public check(value: any, supplier: any): any;
		}
		/** @since 29 */
		export class Newer extends android.sample.Base implements android.sample.Listener {
			public static class: java.lang.Class<android.sample.Newer>;
			public label(): string | null;
		}
		export module Newer {
			export class Part extends java.lang.Object {
				public static class: java.lang.Class<android.sample.Newer.Part>;
				/** @since 31 */
				public static of(values: androidNative.Array<number>): android.sample.Newer.Part;
			}
		}
		export class Listener extends java.lang.Object {
			public static class: java.lang.Class<android.sample.Listener>;
			/**
			 * Constructs a new instance of the android.sample.Listener interface with the provided implementation.
			 */
			public constructor(implementation: {
				changed(value: number): void;
			});
			public constructor();
			public changed(value: number): void;
		}
	}
}
`;

const declarations = parseDeclarations([{ file: 'sample.d.ts', text: TEXT }]);
const { classes } = declarations;
const find = (owner, name, descriptor, kind = 'method') => findDeclared(owner, name, descriptor, kind, declarations);

describe('reading the API declarations', () => {
  it('reads classes, their levels and supertypes, and nested ones by their binary names', () => {
    const newer = classes.get('android/sample/Newer');
    assert.deepEqual(
      [newer.level, newer.superName, newer.interfaces, classes.get('android/sample/Newer$Part').level],
      [29, 'android/sample/Base', ['android/sample/Listener'], 29],
    );
  });
  it('tells an interface by its implementation constructor, and reads none of that block', () => {
    const listener = classes.get('android/sample/Listener');
    assert.deepEqual([listener.isInterface, listener.members.get('changed').length], [true, 1]);
  });
  it('reads literal types as constants, and no constant for other fields', () => {
    const base = classes.get('android/sample/Base');
    assert.deepEqual(
      ['LIMIT', 'NAME', 'SHARED'].map((n) => base.members.get(n)[0].constant),
      [7, 'base', undefined],
    );
  });
  const rows = [
    ['an overload from the first level', ['android/sample/Base', 'size', '()I'], 21],
    ['an overload marked @since', ['android/sample/Base', 'size', '(I)I'], 26],
    ['a member inherited into a newer class, at the class\'s level', ['android/sample/Newer', 'size', '()I'], 29],
    ['a member of a nested class, newer than its class', ['android/sample/Newer$Part', 'of', '([I)Landroid/sample/Newer$Part;'], 31],
    ['a static field', ['android/sample/Base', 'SHARED', 'Landroid/sample/Base;', 'field'], 21],
    ['a member of an interface the class implements', ['android/sample/Newer', 'changed', '(I)V'], 29],
  ];
  for (const [name, ref, level] of rows) it(name, () => assert.equal(find(...ref)?.level, level));
  it('takes the overload whose types fit best, and none whose types do not fit', () => {
    assert.equal(find('android/sample/Base', 'check', '(Ljava/lang/Object;Ljava/lang/String;)Ljava/lang/Object;').member.params[1], 'string');
    assert.equal(find('android/sample/Base', 'check', '(Ljava/lang/Object;Ljava/util/function/Supplier;)Ljava/lang/Object;').member.params[1], 'any');
    assert.equal(find('android/sample/Base', 'size', '(J)Ljava/lang/String;'), null);
    assert.equal(find('android/sample/Base', 'sizes', '()I'), null);
  });
});

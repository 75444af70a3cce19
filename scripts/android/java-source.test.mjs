// The reader of Capacitor's Java declarations, held to a file with the shapes Capacitor's sources
// use: generics, varargs, nested types, anonymous classes, annotations and braces in texts and
// in text blocks.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { readJavaSource } from './java-source.mjs';

const SAMPLE = `package com.example;

import java.util.List;
import java.util.Map;

/** A comment that says "class Fake {" must not count. */
public class Sample<T extends CharSequence> extends Base implements Runnable {
    public static final String TEXT = "a { b";
    static final String BLOCK = """
        case $v in *) say "it's"; } ;; esac
        public void fake() {}
        """;
    protected int count, total;
    private static final Map<String, List<String>> TABLE = new java.util.HashMap<>() {{ put("k", null); }};

    @Deprecated(since = "1")
    public <U extends Number> U first(List<U> items, T key) { return null; }

    void names(final String... names) {}

    public Sample() {}

    private Sample(int[] n) { this(); }

    public interface Listener {
        void on(Map.Entry<String, Integer> entry, Listener next);
        int LIMIT = 3;
    }

    public enum Kind {
        A { void x() {} }, B;
        public int code() { return 0; }
    }

    @Override
    public void run() { new Runnable() { public void run() {} }; }
}
`;

const dir = mkdtempSync(join(tmpdir(), 'fendral-java-source-'));
after(() => rmSync(dir, { recursive: true, force: true }));
mkdirSync(join(dir, 'com/example'), { recursive: true });
writeFileSync(join(dir, 'com/example/Sample.java'), SAMPLE);
writeFileSync(join(dir, 'com/example/Base.java'), 'package com.example;\n\npublic class Base {}\n');
const types = readJavaSource(join(dir, 'com/example/Sample.java'));

/** "name(params)returns access [static]" for each member, as the checks compare them. */
const shown = (type) =>
  [...types.get(type).members.values()]
    .flat()
    .map((m) =>
      m.kind === 'field'
        ? `${m.name}:${m.type} ${m.access}${m.isStatic ? ' static' : ''}`
        : `${m.name}(${m.params.join('')})${m.returns} ${m.access}${m.isStatic ? ' static' : ''}`,
    );

describe('reading Java declarations', () => {
  it('finds the file\'s types, nested ones by their binary names, and not the anonymous ones', () =>
    assert.deepEqual([...types.keys()], ['com/example/Sample', 'com/example/Sample$Listener', 'com/example/Sample$Kind']));
  it('resolves supertypes through the package and java.lang', () => {
    const sample = types.get('com/example/Sample');
    assert.deepEqual([sample.superName, sample.interfaces], ['com/example/Base', ['java/lang/Runnable']]);
  });
  const rows = [
    ['a constant whose text holds a brace', 'com/example/Sample', 'TEXT:Ljava/lang/String; public static'],
    ['a text block, whose quotes, braces and code are its text', 'com/example/Sample', 'BLOCK:Ljava/lang/String; package static'],
    ['each field of a shared declaration', 'com/example/Sample', 'total:I protected'],
    ['a field whose initialiser has a body', 'com/example/Sample', 'TABLE:Ljava/util/Map; private static'],
    [
      'a generic method, erased to the bounds of its and its class\'s type variables',
      'com/example/Sample',
      'first(Ljava/util/List;Ljava/lang/CharSequence;)Ljava/lang/Number; public',
    ],
    ['varargs, as an array, with package access', 'com/example/Sample', 'names([Ljava/lang/String;)V package'],
    ['each constructor', 'com/example/Sample', '<init>([I)V private'],
    ['a method, and not the anonymous class\'s one of the same name', 'com/example/Sample', 'run()V public'],
    [
      'an interface method naming a nested type of an import and its own type',
      'com/example/Sample$Listener',
      'on(Ljava/util/Map$Entry;Lcom/example/Sample$Listener;)V public',
    ],
    ['an interface field, static and public', 'com/example/Sample$Listener', 'LIMIT:I public static'],
    ['an enum method after constants with bodies', 'com/example/Sample$Kind', 'code()I public'],
  ];
  for (const [name, type, member] of rows) it(name, () => assert.ok(shown(type).includes(member), shown(type).join('\n')));
  it('nothing more: no member from a body or an anonymous class', () => {
    assert.equal(shown('com/example/Sample').length, 10, shown('com/example/Sample').join('\n'));
    assert.deepEqual(shown('com/example/Sample$Kind'), ['code()I public']);
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { check_tree } from './check_imports.mjs';

let root: string;

function write(files: Record<string, string>) {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

// A small tree that keeps the rule: each case adds one file or one import to it.
const lawful = {
  'core/config/g.ts': 'export const g = 1;\n',
  'core/bridge/roles.ts': "import { g } from '../config/g';\nexport const roles = g;\n",
  'core/net/packet_code.ts': 'export const packet_code = 1;\n',
  'core/store/store.ts': "import { roles } from '../bridge/roles';\nexport const store = roles;\n",
  'ui/widgets/Button.tsx': "import { store } from '../../core/store/store';\nexport const Button = store;\n",
  'home/main/Home.tsx': "import { Button } from '../../ui/widgets/Button';\nexport const Home = Button;\n",
  'conversation/room/Chat.tsx': "import { Button } from '../../ui/widgets/Button';\nexport const Chat = Button;\n",
  'app/screens.tsx': "import { Home } from '../home/main/Home';\nexport const chat = () => import('../conversation/room/Chat');\nexport const screens = Home;\n",
  'shell/relay.ts': "import type { roles } from '../core/bridge/roles';\nexport type r = typeof roles;\n",
  'devserver/server.ts': "import { packet_code } from '../core/net/packet_code';\nimport { g } from '../core/config/g';\nexport const s = packet_code + g;\n",
  'shell/testing/ports.ts': 'export const port = 1;\n',
  'e2e/kit.ts': "import { port } from '../shell/testing/ports';\nimport { screens } from '../app/screens';\nexport const k = port + String(screens);\n",
  // A test may start the peers it runs against.
  'core/store/store.test.ts': "import { s } from '../../devserver/server';\nexport const t = s;\n",
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quorvel-imports-'));
  write(lawful);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the import check', () => {
  it('passes a tree that keeps the rule, with type-only and lazy imports', () => {
    expect(check_tree(root)).toEqual([]);
  });

  it.each([
    ['a screen reaches up to the composition root', 'home/main/Back.tsx', "import { screens } from '../../app/screens';\n", 'home may not import app'],
    ['one screen family imports the other', 'home/main/Side.tsx', "import { Chat } from '../../conversation/room/Chat';\n", 'home may not import conversation'],
    ['the other way round, lazily', 'conversation/room/Side.tsx', "export const h = () => import('../../home/main/Home');\n", 'conversation may not import home'],
    ['a shared widget imports a screen', 'ui/widgets/Row.tsx', "import { Home } from '../../home/main/Home';\n", 'ui may not import home'],
    ['the core imports a widget', 'core/store/view.ts', "import { Button } from '../../ui/widgets/Button';\n", 'core may not import ui'],
    ['the bridge imports the store', 'core/bridge/more.ts', "import { store } from '../store/store';\n", 'core/bridge may not import core'],
    ['the shell imports the store', 'shell/state.ts', "import { store } from '../core/store/store';\n", 'shell may not import core'],
    ['the stand-in imports the shell', 'devserver/push.ts', "import type { r } from '../shell/relay';\n", 'devserver may not import shell'],
    ['the shell leans on the journeys', 'shell/wait.ts', "import { k } from '../e2e/kit';\n", "may not import the journeys'"],
    ['a benchmark leans on the journeys', 'bench/run.ts', "import { k } from '../e2e/kit';\n", "may not import the journeys'"],
    ['a product file starts the stand-in', 'core/store/peer.ts', "import { s } from '../../devserver/server';\n", 'core may not import devserver'],
  ])('refuses it when %s', (_case, path, text, problem) => {
    write({ [path]: text });
    const problems = check_tree(root);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(path);
    expect(problems[0]).toContain(problem);
  });

  it('finds a cycle of value imports, and lets a cycle of type-only imports be', () => {
    write({
      'core/net/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'core/net/b.ts': "import { c } from '../services/c';\nexport const b = () => c;\n",
      'core/services/c.ts': "import { a } from '../net/a';\nexport const c = () => a;\n",
      'core/net/d.ts': "import type { E } from './e';\nexport type D = { e?: E };\n",
      'core/net/e.ts': "import { type D } from './d';\nexport type E = { d?: D };\n",
    });
    expect(check_tree(root)).toEqual(['import cycle: core/net/a.ts <-> core/net/b.ts <-> core/services/c.ts']);
  });
});

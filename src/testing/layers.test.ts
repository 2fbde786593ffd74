/**
 * The layering rule must hold for every form of import: an alias, a relative path that climbs
 * out of its folder, a re-export, a dynamic import and a require.
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
// The project's own configuration, handed over as an object: Jest's module system cannot run the
// dynamic import through which ESLint would load it from the file.
// The type-aware rules are left out: they need a file on disk, and the probes are not.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = (require('../../eslint.config.js') as { name?: string }[]).filter((c) => c.name !== 'verdano/type-aware') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-imports')
    .map((m) => m.ruleId ?? '');
}

jest.setTimeout(60_000);

test.each([
  ['a model reaching a service by alias', 'src/models/itk/Probe.ts', "import { guard } from '@/services/core/guard';\nexport const g = guard;\n"],
  ['a model reaching a service by a relative path', 'src/models/itk/Probe.ts', "import { guard } from '../../services/core/guard';\nexport const g = guard;\n"],
  ['a util reaching a controller', 'src/utils/Probe.ts', "export { Observable } from '@/controllers/core/Observable';\n"],
  ['a service reaching a controller by a dynamic import', 'src/services/core/Probe.ts', "export const c = () => import('../../controllers/core/accessors');\n"],
  ['a controller reaching a screen', 'src/controllers/core/Probe.ts', "import { WelcomeScreen } from '../../screens/welcome_screen/WelcomeScreen';\nexport const w = WelcomeScreen;\n"],
  ['a screen reaching a service', 'src/screens/shared/Probe.tsx', "import { HttpClient } from '@/services/core/HttpClient';\nexport const h = HttpClient;\n"],
  ['a screen reaching a service by require', 'src/screens/shared/Probe.tsx', "export const h = require('../../services/chat_helper/ChatHelperImpl');\n"],
  ['a model reaching the theme', 'src/models/chat/Probe.ts', "import { colors } from '@/theme';\nexport const c = colors;\n"],
  ['the navigation reaching a screen', 'src/navigation/Probe.ts', "import type * as W from '@/screens/workspace';\nexport type X = typeof W;\n"],
  ['the navigation reaching a controller', 'src/navigation/Probe.ts', "import { withNavigator } from '../controllers/core/navigation';\nexport const w = withNavigator;\n"],
  ['a screen downloading', 'src/screens/shared/Probe.tsx', "export const get = (u: string) => fetch(u);\n"],
  ['a screen using a device facility', 'src/screens/shared/Probe.tsx', "import * as Haptics from 'expo-haptics';\nexport const h = Haptics;\n"],
])('%s is refused', async (_name, file, code) => {
  expect(await layerErrors(file, code)).not.toEqual([]);
});

test.each([
  ['a screen reading a controller and the error kinds', 'src/screens/shared/Probe.tsx', "import { chatController } from '@/controllers/core/accessors';\nimport { AppError } from '@/services/core/AppError';\nexport const x = [chatController, AppError];\n"],
  ['a controller reading the routes', 'src/controllers/core/Probe.ts', "import type { RootStackParamList } from '@/navigation/routes';\nexport type R = keyof RootStackParamList;\n"],
  ['a service reading a model and a util', 'src/services/core/Probe.ts', "import { Media } from '@/models/itk/Media';\nimport { parseJson } from '@/utils/json';\nexport const x = [Media, parseJson];\n"],
])('%s is allowed', async (_name, file, code) => {
  expect(await layerErrors(file, code)).toEqual([]);
});

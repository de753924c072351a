// The layers of the code and what each may import; docs/architecture.md draws the same map.
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');
const at = (path) => resolve(root, path);
const app = (path) => at(`app/src/${path}`);

// What draws or opens dialogs; the layers below it return values and outcomes instead.
const drawing = [
  app('screens'),
  app('controls'),
  app('dialogs'),
  app('popUp.tsx'),
  app('popUpWithChoices.tsx'),
];

/** Zones of `import-x/no-restricted-paths`: files under `target` never import from `from`. */
export const layerZones = [
  {
    target: at('docdb/src'),
    from: [at('server'), at('app'), at('e2e'), at('bench')],
    message: 'The document package stands alone: app and server build on it, never the reverse.',
  },
  {
    target: at('server/src'),
    from: [at('app'), at('e2e'), at('bench')],
    message: 'The server shares only the document package with the app.',
  },
  {
    target: app('platform'),
    from: app(''),
    except: ['./platform'],
    message: 'Platform adapters are the bottom of the app: they know no records or screens.',
  },
  {
    target: [app('models'), app('turn_engine'), app('common_functions')],
    from: drawing,
    message:
      'Records, the turn engine and the shared functions draw nothing and open no dialog: return an outcome and let the screen show it.',
  },
  {
    // The gallery is a developer's page of every control and may show screens too.
    target: [app('controls/*.{ts,tsx}'), app('dialogs')],
    from: [app('screens')],
    message: 'Controls and dialogs are the parts screens are built from; they know no screen.',
  },
];

/** The turn engine's whole world: the document package, its own files and the records. */
export const turnEngineImports = {
  patterns: [
    {
      regex: '^(?!@vippet/docdb$|\\./[^/.][^/]*$|\\.\\./models/[^/.][^/]*$)',
      message:
        'The turn engine is pure: it imports only @vippet/docdb, its own files and ../models.',
    },
  ],
};

/** Screens use the platform through the services of app_context; its types and constants may be named. */
export const screenPlatformRule = {
  patterns: [
    {
      group: ['**/platform/**', '**/platform'],
      allowTypeImports: true,
      allowImportNamePattern: '^k[A-Z]',
      message:
        'Screens reach the platform through useServices(); import only its types and k-constants here.',
    },
  ],
};

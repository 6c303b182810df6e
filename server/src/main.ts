// Command line: `tsx server/src/main.ts [--reset] [--large-catalogue]`.
// --reset deletes the databases (marks, tokens) so the next start seeds them afresh; generated
// audio stays cached. --large-catalogue serves 200 categories and 2,000 episodes (in a database
// of their own) instead of the demo catalogue, as AURIVOX_SERVICE_CATALOGUE=large does. AURIVOX_SERVICE_TEST_KNOBS=1 turns on the test knobs over HTTP
// (POST /__test__/... with the X-Aurivox-Test: 1 header, see plugins/testKnobs.ts); never set
// it outside tests.
import { DEFAULT_DEMO_PASSWORD, DEMO_USERS, readServiceConfig } from './config';
import { resetDatabase } from './db';
import { LARGE_CATEGORY_COUNT, LARGE_EPISODES_PER_CATEGORY } from './seedData';
import { startService } from './service';

async function main(argv: string[]) {
  const unknown = argv.filter((a) => a !== '--reset' && a !== '--large-catalogue');
  if (unknown.length) {
    console.error(
      `unknown option ${unknown[0]}; usage: tsx server/src/main.ts [--reset] [--large-catalogue]`,
    );
    process.exit(2);
  }
  const config = readServiceConfig(process.env);
  if (argv.includes('--reset')) {
    resetDatabase(config.dataDir);
    console.log(`Aurivox publisher service: database in ${config.dataDir} reset`);
  }
  // Audio is generated in the background unless AURIVOX_SERVICE_WARM_MEDIA=0.
  const warmMedia = process.env.AURIVOX_SERVICE_WARM_MEDIA !== '0';
  const catalogue = argv.includes('--large-catalogue') ? 'large' : config.catalogue;
  const service = await startService({ env: process.env, warmMedia, catalogue });
  if (catalogue === 'large') {
    const episodes = LARGE_CATEGORY_COUNT * LARGE_EPISODES_PER_CATEGORY;
    console.log(`Large catalogue: ${LARGE_CATEGORY_COUNT} categories, ${episodes} episodes`);
  }
  console.log(`Aurivox publisher service listening on ${service.url}`);
  const demo = DEMO_USERS[0].cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  // The seeded password is public demo data; one set through the environment is not shown.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? config.demoPassword
      : '(from AURIVOX_DEMO_PASSWORD)';
  console.log(`Demo sign-in: CPF ${demo}, password ${password}`);
  if (service.knobs) console.log('Test knobs are on (/__test__/)');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(`Aurivox publisher service could not start: ${e.message}`);
  process.exit(1);
});

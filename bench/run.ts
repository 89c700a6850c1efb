// `npm run bench [section ...]`: runs the named sections (all of them by default), one after another.
import { SECTIONS } from './sections';

async function main() {
  const asked = process.argv.slice(2);
  // One unknown name stops the run here with status 2, before any section has started; a section
  // that throws ends it with status 1.
  const unknown = asked.filter((name) => !SECTIONS.some((s) => s.name === name));
  if (unknown.length > 0) {
    console.error(
      `[bench] no section named ${unknown.join(', ')}; sections: ${SECTIONS.map((s) => s.name).join(', ')}`,
    );
    process.exit(2);
  }
  // Chosen sections keep the order of SECTIONS, not that of the arguments, and a name given twice
  // still runs once.
  const chosen = asked.length === 0 ? SECTIONS : SECTIONS.filter((s) => asked.includes(s.name));
  for (const section of chosen) {
    const started = Date.now();
    console.log(`\n## ${section.title}\n`);
    await section.run();
    console.log(`\n(${section.name}: ${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
}

main().catch((e: unknown) => {
  console.error('[bench] failed:', e);
  process.exit(1);
});

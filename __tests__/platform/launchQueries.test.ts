const { addLaunchQueries } = require('@/plugins/withLaunchQueries');

type Query = { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] };

const viewSchemes = (queries: Query[]) =>
  queries.flatMap((q) =>
    (q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])),
  );

const templateHttps: Query = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

test.each([
  ['no queries at all', undefined, ['https', 'market']],
  ['the template https query', [templateHttps], ['https', 'market']],
])('Android manifest with %s: every launched scheme is declared once', (_what, queries, schemes) => {
  const manifest = { manifest: { $: {}, ...(queries ? { queries } : {}) } };
  addLaunchQueries(manifest);
  addLaunchQueries(manifest);
  expect(viewSchemes(manifest.manifest.queries as Query[]).sort()).toEqual(schemes);
});

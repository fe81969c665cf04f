/** Cache Storage in memory, for `vi.stubGlobal('caches', …)`: a deleted cache's object lives on, cut off from its name. */
export function memoryCaches() {
  const named = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, res: Response) => void entries.set(url, res),
    keys: async () => [...entries.keys()].map((u) => new Request(u)),
    delete: async (req: Request) => entries.delete(req.url),
  });
  return {
    named,
    open: async (name: string) => {
      if (!named.has(name)) named.set(name, new Map());
      return cacheOf(named.get(name) as Map<string, Response>);
    },
    delete: async (name: string) => named.delete(name),
  };
}

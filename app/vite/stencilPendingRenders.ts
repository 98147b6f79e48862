import type { Plugin } from 'vite';

// Ionic's (and ionicons') component runtime keeps, on each component's element, a list of
// promises for the child components still rendering ("s-p"). A child that has rendered takes its
// entry out by the list position it had when it was added, which is wrong as soon as an earlier
// entry has gone: the wrong entry or none is removed. A parent that never renders again (an
// ion-content) then holds entries for good: every offer card shown and removed left a few
// there. This build step makes a child remove its own entry.
//
// What it buys: no entries left behind, so the heap stays flat over a shift of offers shown and
// withdrawn; `npm run bench -- shift` prints the pending renders left (see bench/README.md). The
// build fails when the runtime removes its entries in a form this step does not know, so an
// upgrade of Ionic or ionicons that changes it is seen at once.

const MARK = '"s-p"].splice(';

// const e = n["s-p"].push(new Promise((o) => (t.F = () => { n["s-p"].splice(e - 1, 1), o(); })));
const ATTACH =
  /(?:const|let|var)\s+([\w$]+)\s*=\s*([\w$]+)\["s-p"\]\.push\(\s*new Promise\(\s*\(\s*([\w$]+)\s*\)?\s*=>\s*\(?\s*([\w$]+)\.([\w$]+)\s*=\s*\(\)\s*=>\s*\{\s*\2\["s-p"\]\.splice\(\s*\1\s*-\s*1\s*,\s*1\s*\)\s*[;,]\s*\3\(\)\s*;?\s*\}\s*\)?\s*\)\s*\)/g;

/** The runtime's code with each child removing its own entry; throws when the code is not the known form. */
export function fixPendingRenders(code: string, id = 'module'): string {
  let count = 0;
  const out = code.replace(ATTACH, (_m, entry: string, parent: string, resolve: string, ref: string, field: string) => {
    count++;
    return (
      `const ${entry}=new Promise((${resolve})=>(${ref}.${field}=()=>{` +
      `const at=${parent}["s-p"].indexOf(${entry});at>=0&&${parent}["s-p"].splice(at,1);${resolve}()}));` +
      `${parent}["s-p"].push(${entry})`
    );
  });
  const sites = code.split(MARK).length - 1;
  if (count !== sites) {
    throw new Error(`stencilPendingRenders: ${id} removes pending renders in a form this build step does not know (${count} of ${sites} rewritten)`);
  }
  return out;
}

export function stencilPendingRenders(): Plugin {
  return {
    name: 'stencil-pending-renders',
    // the dev server's pre-bundled deps come in another form, and a dev session holds no shift
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('node_modules') || !code.includes(MARK)) return null;
      return { code: fixPendingRenders(code, id), map: null };
    },
  };
}

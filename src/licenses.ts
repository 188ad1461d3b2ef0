// The licence notices of the software the product incorporates or builds on, beyond what the page
// bundle itself pulls in, and the registry the about box reads them from. The bundle's own
// third-party notices are gathered when the page is built (scripts/licenses.ts).

/** One notice: the packages it covers, and its text with paragraphs separated by blank lines. */
export interface LicenseEntry {
  /**
   * The headings under which the notice is listed: byPackage files the same text under each name
   * given here, so a notice shared by two packages appears twice, once per heading.
   */
  readonly packages: readonly string[];
  readonly text: string;
}

/** The paragraphs of a notice, as the licence page shows them. */
export function paragraphs(entry: LicenseEntry): string[] {
  // A line holding only spaces or tabs also counts as blank. With "A\n\n\nB" the split takes the
  // first two newlines and leaves "A" and "\nB"; the replace then strips the leftover newline,
  // giving "A" and "B". Only newlines are stripped at the ends, so the indentation of a first line
  // survives, as the centred heading of the Apache text needs. Longer gaps can produce empty
  // pieces, which the filter drops, and an empty text gives an empty list.
  return entry.text
    .split(/\n[ \t]*\n/)
    .map((p) => p.replace(/^\n+|\n+$/g, ''))
    .filter((p) => p.trim() !== '');
}

// The maker holds the rights to the product and its in-house libraries.
const maker = 'the Quorl developers';

function mit(holders: readonly string[]): string {
  // The blank line used as the joiner is the separator that paragraphs() splits on. One holder
  // therefore gives five paragraphs and an empty list gives four. Each legal paragraph is one
  // unbroken line, so where it wraps is left to whatever displays it.
  return [
    'MIT License',
    ...(holders.length ? [holders.join('\n')] : []),
    'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:',
    'The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.',
    'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.',
  ].join('\n\n');
}

function bsd3(holders: readonly string[]): string {
  // The three numbered conditions are separate elements and so become paragraphs of their own: the
  // three ristretto255 holders give one paragraph of three lines, followed by five more, six in
  // all.
  return [
    holders.join('\n'),
    'Redistribution and use in source and binary forms, with or without modification, are permitted provided that the following conditions are met:',
    '1. Redistributions of source code must retain the above copyright notice, this list of conditions and the following disclaimer.',
    '2. Redistributions in binary form must reproduce the above copyright notice, this list of conditions and the following disclaimer in the documentation and/or other materials provided with the distribution.',
    '3. Neither the name of the copyright holder nor the names of its contributors may be used to endorse or promote products derived from this software without specific prior written permission.',
    'THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS" AND ANY EXPRESS OR IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT HOLDER OR CONTRIBUTORS BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL DAMAGES (INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.',
  ].join('\n\n');
}

// The Apache License, Version 2.0: the terms and conditions, as published.
const apache2 = `                              Apache License
                        Version 2.0, January 2004
                     http://www.apache.org/licenses/

TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION

1. Definitions.

   "License" shall mean the terms and conditions for use, reproduction,
   and distribution as defined by Sections 1 through 9 of this document.

   "Licensor" shall mean the copyright owner or entity authorized by
   the copyright owner that is granting the License.

   "Legal Entity" shall mean the union of the acting entity and all
   other entities that control, are controlled by, or are under common
   control with that entity. For the purposes of this definition,
   "control" means (i) the power, direct or indirect, to cause the
   direction or management of such entity, whether by contract or
   otherwise, or (ii) ownership of fifty percent (50%) or more of the
   outstanding shares, or (iii) beneficial ownership of such entity.

   "You" (or "Your") shall mean an individual or Legal Entity
   exercising permissions granted by this License.

   "Source" form shall mean the preferred form for making modifications,
   including but not limited to software source code, documentation
   source, and configuration files.

   "Object" form shall mean any form resulting from mechanical
   transformation or translation of a Source form, including but
   not limited to compiled object code, generated documentation,
   and conversions to other media types.

   "Work" shall mean the work of authorship, whether in Source or
   Object form, made available under the License, as indicated by a
   copyright notice that is included in or attached to the work
   (an example is provided in the Appendix below).

   "Derivative Works" shall mean any work, whether in Source or Object
   form, that is based on (or derived from) the Work and for which the
   editorial revisions, annotations, elaborations, or other modifications
   represent, as a whole, an original work of authorship. For the purposes
   of this License, Derivative Works shall not include works that remain
   separable from, or merely link (or bind by name) to the interfaces of,
   the Work and Derivative Works thereof.

   "Contribution" shall mean any work of authorship, including
   the original version of the Work and any modifications or additions
   to that Work or Derivative Works thereof, that is intentionally
   submitted to Licensor for inclusion in the Work by the copyright owner
   or by an individual or Legal Entity authorized to submit on behalf of
   the copyright owner. For the purposes of this definition, "submitted"
   means any form of electronic, verbal, or written communication sent
   to the Licensor or its representatives, including but not limited to
   communication on electronic mailing lists, source code control systems,
   and issue tracking systems that are managed by, or on behalf of, the
   Licensor for the purpose of discussing and improving the Work, but
   excluding communication that is conspicuously marked or otherwise
   designated in writing by the copyright owner as "Not a Contribution."

   "Contributor" shall mean Licensor and any individual or Legal Entity
   on behalf of whom a Contribution has been received by Licensor and
   subsequently incorporated within the Work.

2. Grant of Copyright License. Subject to the terms and conditions of
   this License, each Contributor hereby grants to You a perpetual,
   worldwide, non-exclusive, no-charge, royalty-free, irrevocable
   copyright license to reproduce, prepare Derivative Works of,
   publicly display, publicly perform, sublicense, and distribute the
   Work and such Derivative Works in Source or Object form.

3. Grant of Patent License. Subject to the terms and conditions of
   this License, each Contributor hereby grants to You a perpetual,
   worldwide, non-exclusive, no-charge, royalty-free, irrevocable
   (except as stated in this section) patent license to make, have made,
   use, offer to sell, sell, import, and otherwise transfer the Work,
   where such license applies only to those patent claims licensable
   by such Contributor that are necessarily infringed by their
   Contribution(s) alone or by combination of their Contribution(s)
   with the Work to which such Contribution(s) was submitted. If You
   institute patent litigation against any entity (including a
   cross-claim or counterclaim in a lawsuit) alleging that the Work
   or a Contribution incorporated within the Work constitutes direct
   or contributory patent infringement, then any patent licenses
   granted to You under this License for that Work shall terminate
   as of the date such litigation is filed.

4. Redistribution. You may reproduce and distribute copies of the
   Work or Derivative Works thereof in any medium, with or without
   modifications, and in Source or Object form, provided that You
   meet the following conditions:

   (a) You must give any other recipients of the Work or
       Derivative Works a copy of this License; and

   (b) You must cause any modified files to carry prominent notices
       stating that You changed the files; and

   (c) You must retain, in the Source form of any Derivative Works
       that You distribute, all copyright, patent, trademark, and
       attribution notices from the Source form of the Work,
       excluding those notices that do not pertain to any part of
       the Derivative Works; and

   (d) If the Work includes a "NOTICE" text file as part of its
       distribution, then any Derivative Works that You distribute must
       include a readable copy of the attribution notices contained
       within such NOTICE file, excluding those notices that do not
       pertain to any part of the Derivative Works, in at least one
       of the following places: within a NOTICE text file distributed
       as part of the Derivative Works; within the Source form or
       documentation, if provided along with the Derivative Works; or,
       within a display generated by the Derivative Works, if and
       wherever such third-party notices normally appear. The contents
       of the NOTICE file are for informational purposes only and
       do not modify the License. You may add Your own attribution
       notices within Derivative Works that You distribute, alongside
       or as an addendum to the NOTICE text from the Work, provided
       that such additional attribution notices cannot be construed
       as modifying the License.

   You may add Your own copyright statement to Your modifications and
   may provide additional or different license terms and conditions
   for use, reproduction, or distribution of Your modifications, or
   for any such Derivative Works as a whole, provided Your use,
   reproduction, and distribution of the Work otherwise complies with
   the conditions stated in this License.

5. Submission of Contributions. Unless You explicitly state otherwise,
   any Contribution intentionally submitted for inclusion in the Work
   by You to the Licensor shall be under the terms and conditions of
   this License, without any additional terms or conditions.
   Notwithstanding the above, nothing herein shall supersede or modify
   the terms of any separate license agreement you may have executed
   with Licensor regarding such Contributions.

6. Trademarks. This License does not grant permission to use the trade
   names, trademarks, service marks, or product names of the Licensor,
   except as required for reasonable and customary use in describing the
   origin of the Work and reproducing the content of the NOTICE file.

7. Disclaimer of Warranty. Unless required by applicable law or
   agreed to in writing, Licensor provides the Work (and each
   Contributor provides its Contributions) on an "AS IS" BASIS,
   WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either express or
   implied, including, without limitation, any warranties or conditions
   of TITLE, NON-INFRINGEMENT, MERCHANTABILITY, or FITNESS FOR A
   PARTICULAR PURPOSE. You are solely responsible for determining the
   appropriateness of using or redistributing the Work and assume any
   risks associated with Your exercise of permissions under this License.

8. Limitation of Liability. In no event and under no legal theory,
   whether in tort (including negligence), contract, or otherwise,
   unless required by applicable law (such as deliberate and grossly
   negligent acts) or agreed to in writing, shall any Contributor be
   liable to You for damages, including any direct, indirect, special,
   incidental, or consequential damages of any character arising as a
   result of this License or out of the use or inability to use the
   Work (including but not limited to damages for loss of goodwill,
   work stoppage, computer failure or malfunction, or any and all
   other commercial damages or losses), even if such Contributor
   has been advised of the possibility of such damages.

9. Accepting Warranty or Additional Liability. While redistributing
   the Work or Derivative Works thereof, You may choose to offer,
   and charge a fee for, acceptance of support, warranty, indemnity,
   or other liability obligations and/or rights consistent with this
   License. However, in accepting such obligations, You may act only
   on Your own behalf and on Your sole responsibility, not on behalf
   of any other Contributor, and only if You agree to indemnify,
   defend, and hold each Contributor harmless for any liability
   incurred by, or claims asserted against, such Contributor by reason
   of your accepting any such warranty or additional liability.

END OF TERMS AND CONDITIONS`;

const entries: readonly LicenseEntry[] = [
  {
    packages: ['quorl', 'libquorl', 'quorl_bridge', 'quorl_standin'],
    text: mit([`Copyright (c) ${maker}`]),
  },
  {
    packages: ['ristretto255'],
    text: bsd3([
      'Copyright (c) 2009 The Go Authors. All rights reserved.',
      'Copyright (c) 2017 George Tankersley. All rights reserved.',
      'Copyright (c) 2019 Henry de Valence. All rights reserved.',
    ]),
  },
  { packages: ['pretty'], text: mit(['Copyright 2012 Keith Rarick']) },
  { packages: ['pidusage'], text: mit([]) },
  { packages: ['crypto, net'], text: bsd3(['Copyright 2009 The Go Authors.']) },
  { packages: ['Quorl icons'], text: `The application's icons are drawn for Quorl by ${maker}.` },
  { packages: ['linkify', 'selectable_linkify'], text: mit([]) },
  {
    packages: ['Roboto fonts'],
    text: `Copyright 2011 The Roboto Project Authors\nCopyright 2015 The Roboto Mono Project Authors\n\n${apache2}`,
  },
];

/**
 * The product's own notices, one at a time as the registry asks for them. Each call makes a new
 * stream; a stream, once read, yields nothing more.
 */
export async function* licenses(): AsyncGenerator<LicenseEntry, void, undefined> {
  // Nothing runs until the stream is first read. The entries are yielded as they stand in the
  // table, not copied, so readers share them between streams.
  for (const entry of entries) yield entry;
}

interface BundledNotice {
  /**
   * Becomes the only package name of the resulting entry, and so its heading in byPackage.
   */
  readonly name: string;
  readonly version: string;
  readonly text: string;
}

// Filled in by the page build with the notices of the bundled packages; absent outside a build.
declare const __QUORL_THIRD_PARTY_LICENSES__: string | undefined;

/** The notices the page build gathered, read from the JSON text it wrote; empty when there is none. */
export function readBundledNotices(json: string | undefined): LicenseEntry[] {
  // Outside a build the caller passes undefined, which means there are no bundled notices and is
  // not an error.
  if (typeof json !== 'string') return [];
  let parsed: unknown;
  // Kept as unknown so that nothing from the JSON can be used before the checks below have
  // established its shape.
  try {
    parsed = JSON.parse(json);
  } catch {
    // Text that is not valid JSON counts as having no notices. Throwing here would reject the
    // whole of LicenseRegistry.collect(), and the product's own notices would be lost with the
    // bundled ones.
    return [];
  }
  // Valid JSON can still be an object, a number or null, none of which has the filter method used
  // next.
  if (!Array.isArray(parsed)) return [];
  // Elements are judged one by one, so a malformed one is dropped without losing its neighbours:
  // [{"name":"a","text":"T"}, null, {"name":"b"}] gives the single entry with packages ["a"] and
  // text "T". The explicit null test is needed because typeof null is also 'object', and reading
  // n.name from it would throw. Order is kept, and repeated packages are left for byPackage to
  // merge.
  return parsed
    .filter(
      (n): n is BundledNotice =>
        n !== null && typeof n === 'object' && typeof n.name === 'string' && typeof n.text === 'string',
    )
    .map((n) => ({ packages: [n.name], text: n.text }));
}

/** The notices of the third-party packages the page bundle contains. */
export async function* thirdPartyLicenses(): AsyncGenerator<LicenseEntry, void, undefined> {
  // The typeof test has to come first: for a name that was never defined it gives 'undefined',
  // while reading the name directly would throw a ReferenceError. The declaration above only
  // informs the type checker and creates no variable at run time.
  const json = typeof __QUORL_THIRD_PARTY_LICENSES__ === 'string' ? __QUORL_THIRD_PARTY_LICENSES__ : undefined;
  // The JSON is parsed when a stream is first read, and again for each new stream, so registering
  // this collector costs no parsing at start-up.
  for (const entry of readBundledNotices(json)) yield entry;
}

/**
 * A function that opens a stream, not a stream itself. An async generator can be read through only
 * once, so a registry holding streams would have nothing left to list the second time the notices
 * are collected.
 */
export type LicenseCollector = () => AsyncIterable<LicenseEntry>;

/**
 * Shared by all the registry's methods and kept for the life of the module. Freezing
 * LicenseRegistry fixes its methods only; this array still grows and empties.
 */
const collectors: LicenseCollector[] = [];

/** The notices the about box lists: every registered collector, read in registration order. */
export const LicenseRegistry = Object.freeze({
  /** Registers a collector once; registering it again changes nothing. */
  addLicense(collector: LicenseCollector): void {
    // Collectors are compared by identity, so the guard works for a function that is passed by the
    // same reference each time. Two separately created arrow functions with the same body would
    // both be registered, and their notices collected twice.
    if (!collectors.includes(collector)) collectors.push(collector);
  },

  reset(): void {
    // Empties the array in place, since the binding is constant. After this, collect() gives an
    // empty list until a collector is added again.
    collectors.length = 0;
  },

  /** Every notice of every collector, each collector asked for a fresh stream. */
  async collect(): Promise<LicenseEntry[]> {
    // A new array for each call, so a caller may change the list without affecting later calls;
    // the entries in it are still the collectors' own objects.
    const all: LicenseEntry[] = [];
    // Collectors are read one after another, each to its end before the next is opened, which is
    // what makes the result follow registration order; running them in parallel would need the
    // order restored. The loop walks the live array, so a collector added while an earlier one is
    // being awaited is still included.
    for (const collector of collectors) {
      // An error thrown by a collector's stream ends the loop and rejects the whole call, and the
      // notices gathered so far are not returned.
      for await (const entry of collector()) all.push(entry);
    }
    return all;
  },

  /** The notices grouped by package name, names in the order they first appear. */
  async byPackage(): Promise<Map<string, string[]>> {
    // A Map iterates its keys in the order they were first inserted, and that alone gives the
    // promised order of names; there is no sorting.
    const groups = new Map<string, string[]>();
    // Calls collect through the constant and not through this, so byPackage also works when it is
    // passed on as a bare function.
    for (const entry of await LicenseRegistry.collect()) {
      for (const name of entry.packages) {
        // Traced for two entries, the first with packages ["a", "b"] and text "T", the second with
        // packages ["a"] and text "U": "a" ends with ["T", "U"] and "b" with ["T"].
        const texts = groups.get(name) ?? [];
        // The same package may be reported by more than one collector. An identical text is kept
        // once, while a text that differs in even one character is kept as a further notice under
        // that name.
        if (!texts.includes(entry.text)) texts.push(entry.text);
        // Needed for a name seen for the first time, whose array is not in the map yet. For a
        // known name it stores the same array again, which does not move the name from its place.
        groups.set(name, texts);
      }
    }
    return groups;
  },
});

/** What the entry point calls at start-up: the product's notices and the bundle's. */
export function registerLicenses(): void {
  // The product's notices are registered first and so are listed first. Both collectors are
  // module-level functions with a fixed identity, so calling registerLicenses twice leaves one
  // registration of each. No notice is read here; that waits until the registry is asked to
  // collect.
  LicenseRegistry.addLicense(licenses);
  LicenseRegistry.addLicense(thirdPartyLicenses);
}

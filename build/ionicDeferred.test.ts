/*
 * Checks the build rewrite as plain text in, text out: each function gets module source as a
 * string, and the assertions look at the string returned, at undefined for "nothing to do", or at
 * the error thrown. Small hand-written modules isolate single rules, while the installed Ionic Vue
 * source shows that the patterns still match the real package. The groups follow the two halves of
 * the move, stubbing definitions inside Ionic Vue and restoring them in importing modules, then
 * the inputs that must stop a build.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { checkedWrapper, defineDeferredImports, frameTags, overlayHelperModule, rewriteIonicVue, tagOf, wrapperModule } from './ionicDeferred'

/**
 * Read once while the file loads and shared as an unchanging string. If the package can't be
 * resolved, this throws and none of the tests here run.
 */
const ionicVueSource = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
/**
 * Must start a line with `const defineContainer = ` and close with `};` at column zero. The
 * rewrite strips helpers of that shape before it looks for uses of a stubbed name; left in, the
 * parameter and call named `defineCustomElement` would count as unknown uses of an unaliased
 * import.
 */
const HELPER = 'const defineContainer = (name, defineCustomElement) => {\n    defineCustomElement();\n};'

describe('deferred Ionic components', () => {
  // A hyphen goes in wherever a lower-case letter or digit meets a capital, then everything is
  // lowered: IonSegmentButton becomes Ion-Segment-Button, then ion-segment-button.
  it.each([
    ['IonInput', 'ion-input'],
    ['IonSegmentButton', 'ion-segment-button'],
    ['IonInfiniteScrollContent', 'ion-infinite-scroll-content'],
  ])('%s is the element %s', (name, tag) => expect(tagOf(name)).toBe(tag))

  // Covers an import without an alias, a frame tag whose line must survive, and an alias
  // containing `$`.
  it('keeps the frame components in Ionic Vue and drops the imports of the others', () => {
    const code = [
      "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
      "import { defineCustomElement as defineCustomElement$h } from '@ionic/core/components/ion-content.js';",
      "import { defineCustomElement as defineCustomElement$1o } from '@ionic/core/components/ion-modal.js';",
      HELPER,
    ].join('\n')
    const out = rewriteIonicVue(code)
    expect(out).toContain("from '@ionic/core/components/ion-content.js'")
    expect(out).not.toContain('ion-accordion.js')
    expect(out).not.toContain('ion-modal.js')
    // The replacements stay callable: Ionic Vue calls some definitions unconditionally.
    expect(out).toContain('const defineCustomElement = () => {};')
    // `$1o` has to come out literally. It does because the replacement is built by a callback; in
    // a replacement string, `$1` would be read as a capture group.
    expect(out).toContain('const defineCustomElement$1o = () => {};')
  })

  it('defines the deferred components a module imports, and only those', () => {
    const code = "import { IonPage, IonInput, IonModal as Modal, modalController, useIonRouter } from '@ionic/vue'\nexport {}"
    const out = defineDeferredImports(code) ?? ''
    expect(out).toContain("from '@ionic/core/components/ion-input.js'")
    expect(out).toContain("from '@ionic/core/components/ion-modal.js'")
    expect(out).not.toContain('ion-page.js')
    expect(out).not.toContain('ion-content.js')
    // With no `hasWrapper` argument no import is moved, so the definitions are only put in front
    // and the original text stays intact.
    expect(out.endsWith(code)).toBe(true)
  })

  // These tags come from a lookup table, as a name such as pickerController doesn't spell out
  // ion-picker-legacy.
  it.each([
    ['actionSheetController', 'ion-action-sheet'],
    ['pickerController', 'ion-picker-legacy'],
    ['popoverController', 'ion-popover'],
  ])('a module using %s gets the definition of %s, which Ionic Vue no longer carries', (name, tag) => {
    expect(defineDeferredImports(`import { ${name} } from '@ionic/vue'`)).toContain(`from '@ionic/core/components/${tag}.js'`)
    const out = rewriteIonicVue(`import { defineCustomElement as d } from '@ionic/core/components/${tag}.js';\n${HELPER}\nconst c = createController(d, x);`)
    // Passing the stub to `createController` is accepted only for tags in the controller table;
    // the first line shows that the import really was replaced.
    expect(out.split('\n')[0]).toBe('const d = () => {};')
  })

  // Undefined tells the plugin to leave the module as it is. The first import names frame
  // components only, the second isn't from Ionic Vue at all.
  it('leaves a module without deferred components alone', () => {
    expect(defineDeferredImports("import { IonContent, IonTitle } from '@ionic/vue'")).toBeUndefined()
    expect(defineDeferredImports("import { ref } from 'vue'")).toBeUndefined()
  })

  // Wrapper modules import this export back under the name `defineContainer`, so both sides must
  // agree on the prefixed name.
  it('exports the helper that builds wrappers from the rewritten Ionic Vue', () => {
    expect(rewriteIonicVue(ionicVueSource)).toMatch(/\nexport \{ defineContainer as __ionDefineContainer \};\n$/)
  })
})

describe('wrappers of deferred components in modules of their own', () => {
  it.each([
    ['IonButton', 'defineContainer', 'ion-button', "'buttonType'"],
    ['IonInput', 'defineContainer', 'ion-input', "'ionInput'"],
    ['IonModal', 'defineOverlayContainer', 'ion-modal', "'breakpoints'"],
  ])("%s: Ionic Vue's own statement over the real definition", (name, helper, tag, someProp) => {
    const out = wrapperModule(ionicVueSource, name) ?? ''
    const lines = out.split('\n')
    expect(lines[0]).toBe(
      helper === 'defineContainer'
        ? "import { __ionDefineContainer as defineContainer } from '@ionic/vue';"
        : "import { defineOverlayContainer } from 'virtual:ionic-vue-overlay-container';",
    )
    expect(lines[1]).toBe(`import { defineCustomElement } from '@ionic/core/components/${tag}.js';`)
    // Whatever suffixed alias Ionic Vue used for the definition is replaced by plain
    // `defineCustomElement`, to match the import on the second line.
    expect(lines[2]).toMatch(new RegExp(`^export const ${name} = /\\*@__PURE__\\*/ ${helper}\\('${tag}', defineCustomElement, \\[`))
    expect(out).toContain(someProp)
    expect(out.trimEnd().endsWith(');')).toBe(true)
    // the statement is whole, and nothing after it in Ionic Vue is taken along
    expect(out.match(/\bconst Ion\w+ = /g)).toHaveLength(1)
  })

  // IonContent and IonTabButton belong to the frame, and IonNoSuchThing has no statement. The last
  // two fail the letters-only `Ion…` check, which also keeps `|` from acting as an alternative in
  // the pattern built from the name.
  it.each(['IonContent', 'IonTabButton', 'IonNoSuchThing', 'IonButton|IonInput', 'useIonRouter'])('has no wrapper module for %s', (name) => {
    expect(wrapperModule(ionicVueSource, name)).toBeUndefined()
  })

  // The text is cut from `EMPTY_PROP` to the first `};` at column zero, so the constants must
  // directly precede the helper.
  it("takes Ionic Vue's overlay helper whole, with the constants it uses and Vue's functions", () => {
    const out = overlayHelperModule(ionicVueSource)
    expect(out.split('\n')[0]).toMatch(/^import \{ defineComponent, .*\} from 'vue';$/)
    expect(out).toContain('const EMPTY_PROP = Symbol();')
    expect(out).toContain('const defineOverlayContainer = (name, defineCustomElement, componentProps = [], hasDelegateHost, controller) => {')
    expect(out).toContain('createInlineComponent(options)')
    expect(out.endsWith('\n};\nexport { defineOverlayContainer };\n')).toBe(true)
    // nothing of what follows it: the overlay wrappers themselves stay out
    expect(out).not.toContain('IonActionSheet')
    expect(() => overlayHelperModule('export {}')).toThrow(/defineOverlayContainer/)
  })

  it('points the imports of wrapped components at their modules and keeps the rest on Ionic Vue', () => {
    const code = "import { IonPage, IonInput, IonModal as Modal, modalController, useIonRouter } from '@ionic/vue'\nexport {}"
    const out = defineDeferredImports(code, (name) => name === 'IonInput' || name === 'IonModal') ?? ''
    expect(out).toContain("import { IonPage, modalController, useIonRouter } from '@ionic/vue';")
    expect(out).toContain("import { IonInput } from 'virtual:ionic-vue-component/IonInput';")
    expect(out).toContain("import { IonModal as Modal } from 'virtual:ionic-vue-component/IonModal';")
    // the controller's overlay is still defined where it is used; the wrapped input needs no definition here
    expect(out).toContain("from '@ionic/core/components/ion-modal.js'; __ionDefine0();")
    expect(out).not.toContain('ion-input.js')
    expect(out.endsWith('export {}')).toBe(true)
  })

  // The doubled semicolon is expected: each moved import brings its own, and the pattern leaves
  // the original one in place. It is just an empty statement.
  it('drops the Ionic Vue import when every name in it moved', () => {
    const out = defineDeferredImports("import { IonButton, IonLabel } from '@ionic/vue';", () => true)
    expect(out).toBe("import { IonButton } from 'virtual:ionic-vue-component/IonButton';\nimport { IonLabel } from 'virtual:ionic-vue-component/IonLabel';;")
  })
})

describe('a rewrite that did not happen fails the build', () => {
  // One import that is rewritten properly, so that the cases using it get past the "no definition
  // import" check and reach the one they are about.
  const accordion = "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-accordion.js';"
  it.each([
    ['no definition import is found', `${HELPER}\nexport {}`, /no component definition import/],
    [
      'an import in another form is missed',
      `${accordion}\nimport { defineCustomElement as d } from "@ionic/core/components/ion-input.js";\n${HELPER}`,
      /ion-input was not rewritten/,
    ],
    ['the wrapper helper is renamed', `${accordion}\nconst defineWrapper = () => {};`, /defineContainer is gone/],
    [
      'a component is defined unconditionally',
      `${accordion}\n${HELPER}\nconst IonAccordion = defineComponent(() => {\n    defineCustomElement$2();\n});`,
      /ion-accordion is defined in a way/,
    ],
    [
      'a definition is handed to something unknown',
      `${accordion}\n${HELPER}\nconst c = createController(defineCustomElement$2, x);`,
      /ion-accordion is defined in a way/,
    ],
    [
      'a wrapper is built for another tag',
      `${accordion}\n${HELPER}\nconst IonItem = defineContainer('ion-item', defineCustomElement$2);`,
      /ion-accordion is defined in a way/,
    ],
  ])('when %s', (_case, code, message) => expect(() => rewriteIonicVue(code)).toThrow(message))

  it("rewrites the installed Ionic Vue whole: only the frame's definitions are left in it", () => {
    const left = [...rewriteIonicVue(ionicVueSource).matchAll(/from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1])
    // Without this, a pattern that matched nothing would give an empty list and the next assertion
    // would pass for no reason.
    expect(left).toEqual(expect.arrayContaining(['ion-app', 'ion-content', 'ion-tabs', 'ion-router-outlet']))
    expect(left.filter((tag) => !frameTags.has(tag))).toEqual([])
  })

  // IonIcon's wrapper is no container statement, so it stays in Ionic Vue calling a stub, and the
  // importing module adds the definition.
  it("takes ionicons' icon out of the installed Ionic Vue: a module using IonIcon defines it from Ionic's copy", () => {
    const out = rewriteIonicVue(ionicVueSource)
    expect(out).not.toMatch(/from '(?:@ionic\/core|ionicons)\/components\/ion-icon\.js'/)
    expect(out).toMatch(/^const IonIcon = \/\*@__PURE__\*\/ defineComponent\(/m)
    expect(defineDeferredImports("import { IonIcon, IonContent } from '@ionic/vue'")).toContain(
      "import { defineCustomElement as __ionDefine0 } from '@ionic/core/components/ion-icon.js'; __ionDefine0();",
    )
  })

  it('a wrapper statement it cannot read fails instead of leaving the element undefined', () => {
    // The comment after `$5` breaks the strict pattern, which wants a comma or bracket right
    // there. The looser check stops at the tag, still recognises ion-input, and throws.
    const mangled = "const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$5 /* new */, []);"
    expect(() => checkedWrapper(mangled, 'IonInput')).toThrow(/IonInput .*ion-input would never be defined/)
    expect(checkedWrapper("const IonContent = /*@__PURE__*/ defineContainer('ion-content', defineCustomElement$h, []);", 'IonContent')).toBeUndefined()
    expect(checkedWrapper(ionicVueSource, 'IonInput')).toContain("export const IonInput = /*@__PURE__*/ defineContainer('ion-input'")
  })
})

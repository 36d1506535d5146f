import { describe, expect, it } from 'vitest'
import { defineDeferredImports, rewriteIonicVue, tagOf } from './ionicDeferred'

describe('deferred Ionic components', () => {
  it.each([
    ['IonInput', 'ion-input'],
    ['IonSegmentButton', 'ion-segment-button'],
    ['IonInfiniteScrollContent', 'ion-infinite-scroll-content'],
  ])('%s is the element %s', (name, tag) => expect(tagOf(name)).toBe(tag))

  it('keeps the frame components in Ionic Vue and drops the imports of the others', () => {
    const code = [
      "import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';",
      "import { defineCustomElement as defineCustomElement$h } from '@ionic/core/components/ion-content.js';",
      "import { defineCustomElement as defineCustomElement$1o } from '@ionic/core/components/ion-modal.js';",
    ].join('\n')
    const out = rewriteIonicVue(code)
    expect(out).toContain("from '@ionic/core/components/ion-content.js'")
    expect(out).not.toContain('ion-accordion.js')
    expect(out).not.toContain('ion-modal.js')
    // The replacements stay callable: Ionic Vue calls some definitions unconditionally.
    expect(out).toContain('const defineCustomElement = () => {};')
    expect(out).toContain('const defineCustomElement$1o = () => {};')
  })

  it('defines the deferred components a module imports, and only those', () => {
    const code = "import { IonPage, IonInput, IonModal as Modal, modalController, useIonRouter } from '@ionic/vue'\nexport {}"
    const out = defineDeferredImports(code) ?? ''
    expect(out).toContain("from '@ionic/core/components/ion-input.js'")
    expect(out).toContain("from '@ionic/core/components/ion-modal.js'")
    expect(out).not.toContain('ion-page.js')
    expect(out).not.toContain('ion-content.js')
    expect(out.endsWith(code)).toBe(true)
  })

  it.each([
    ['actionSheetController', 'ion-action-sheet'],
    ['pickerController', 'ion-picker-legacy'],
    ['popoverController', 'ion-popover'],
  ])('a module using %s gets the definition of %s, which Ionic Vue no longer carries', (name, tag) => {
    expect(defineDeferredImports(`import { ${name} } from '@ionic/vue'`)).toContain(`from '@ionic/core/components/${tag}.js'`)
    const out = rewriteIonicVue(`import { defineCustomElement as d } from '@ionic/core/components/${tag}.js';`)
    expect(out).toBe('const d = () => {};')
  })

  it('leaves a module without deferred components alone', () => {
    expect(defineDeferredImports("import { IonContent, IonTitle } from '@ionic/vue'")).toBeUndefined()
    expect(defineDeferredImports("import { ref } from 'vue'")).toBeUndefined()
  })
})

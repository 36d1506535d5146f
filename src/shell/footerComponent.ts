/** Ionic's footer, in a chunk of its own (see footer.ts). */
import { IonFooter } from '@ionic/vue'

export { IonFooter }

/** The manager's gate-lock password change: Bluetooth, scan, lock information, password popup, write. */
import type { ScreenContext } from '@/shell/context'

/** The part of the home screen record the flow reads and writes. */
export interface GateLockScreen {
  isFirstComeIn: boolean
  gatePswData: { gatePsw: string }
}

interface LockInfo {
  serialNo?: unknown
  deviceMac?: unknown
  ekey?: unknown
}

/** Returns the tap handler of "修改门禁密码"; every path releases `isFirstComeIn`. */
export function gateLockFlow(ctx: ScreenContext, screen: GateLockScreen): () => Promise<void> {
  async function lockInformation(serialNo: string) {
    const answer = await ctx.services.home.getGetaDoorMsg(ctx.seal({ serialNo }))
    ctx.respond<unknown>(
      answer,
      { networkHint: '请检查您的网络', skipLatchWrite: true, silentError: true },
      {
        success: (value) => {
          if (value && typeof value === 'object') askPassword(value as LockInfo)
        },
      },
    )
  }

  function askPassword(info: LockInfo) {
    let acted = false
    // The typed text is kept as it changes: "取消" gets no values from the popup.
    const keepTyped = (text: string) => {
      screen.gatePswData.gatePsw = text.replace(/\D/g, '')
      return screen.gatePswData.gatePsw
    }
    ctx.ui.popup({
      title: '请输入要修改的门禁密码',
      cssClass: 'gate-psw-popup',
      oneShot: true,
      // a text field with the digit keypad, digits only: a password such as 0123 keeps its leading zero
      inputs: [{ name: 'gatePsw', type: 'text', inputmode: 'numeric', value: screen.gatePswData.gatePsw, onInput: keepTyped }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确认',
          role: 'confirm',
          handler: (values) => {
            if (acted) return
            acted = true
            if (values.gatePsw !== undefined) keepTyped(values.gatePsw)
            const lockText = `devSn=${info.serialNo ?? ''}=devMac=${info.deviceMac ?? ''}=eKey=${info.ekey ?? ''}`
            const release = () => {
              screen.isFirstComeIn = true
            }
            try {
              ctx.platform.doorLock.func2(lockText, screen.gatePswData.gatePsw, release, release)
            } catch {
              release()
            }
          },
        },
      ],
    })
  }

  /** The gate-lock password flow; every path releases `isFirstComeIn`. */
  async function changeGatePassword() {
    if (!screen.isFirstComeIn) return
    screen.isFirstComeIn = false
    try {
      await ctx.platform.bluetooth.enable()
    } catch {
      screen.isFirstComeIn = true
      return
    }
    // iOS has no maker's plug-in; the web build talks to the simulated lock
    if (ctx.platformName === 'ios') {
      screen.isFirstComeIn = true
      return
    }
    const serialNo = await new Promise<string | undefined>((resolve) => {
      try {
        ctx.platform.doorLock.func1(
          'scan',
          (serial) => resolve(String(serial)),
          () => resolve(undefined),
        )
      } catch {
        resolve(undefined)
      }
    })
    screen.isFirstComeIn = true
    if (serialNo === undefined) return
    await lockInformation(serialNo)
  }

  return changeGatePassword
}

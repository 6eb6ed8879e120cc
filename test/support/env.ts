/*
 * Builds a bundle of test doubles and hands them to the platform modules, so that app code run in
 * a test talks to objects the test can program and inspect. `create` makes the bundle, and
 * `resetEnv` stores it in `env`, passes its parts to the install functions and then resets state
 * that lives in the platform modules themselves. Until `resetEnv` has run, the `env` made at load
 * time is connected to nothing. Tests set answers on `env` and read its records after the app code
 * has acted.
 */
import { installHttp } from '@/platform/http'
import { installStorage, memoryBackend } from '@/platform/storage'
import { installFeedback, resetFeedback } from '@/platform/feedback'
import { installRuntime } from '@/platform/runtime'
import { installSystem } from '@/platform/system'
import { installPosition } from '@/platform/position'
import { installAppState } from '@/platform/appState'
import { installPush } from '@/platform/push'
import { installStatusBar } from '@/platform/statusBar'
import { installMedia, resetMedia } from '@/platform/media'
import { installPhone } from '@/platform/phone'
import { installCanvas } from '@/platform/canvas'
import { installAlbum } from '@/platform/album'
import { installShare } from '@/platform/share'
import { installSettings } from '@/platform/settings'
import { installMapApp } from '@/platform/mapApp'
import { installMiniProgram } from '@/platform/miniProgram'
import { installAlipay } from '@/platform/alipay'
import { installLocationPicker, resetLocationPicker } from '@/platform/locationPicker'
import { installScanner, resetScanner } from '@/platform/scanner'
import { installWebView } from '@/platform/webView'
import { installDocuments } from '@/platform/documents'
import { installWechat } from '@/platform/wechat'
import { installLivePlayer } from '@/platform/livePlayer'
import { installPluginPage } from '@/platform/pluginPage'
import { events } from '@/platform/events'
import { observeNavigation, resetStack, type NavKind } from '@/platform/pageStack'
import { fakeShop, type FakeShop } from './fakeShop'
import {
  fixedPosition, fixedPush, recordingAlbum, recordingCanvas, recordingShare, recordingSettings, recordingMapApp, recordingMiniProgram, recordingAlipay, fixedSystem, manualAppState, recordingFeedback, recordingMedia, recordingPhone, recordingRuntime,
  recordingStatusBar, recordingLocationPicker, recordingScanner, recordingWebView, recordingDocuments, recordingWechat, recordingLivePlayer, recordingPluginPage,
} from './doubles'

// The platform of a test: every kind replaced by a double, fresh for each test.

function create() {
  // Held in a variable because two users need the same object: `resetEnv` installs it for the app,
  // and `stored` reads back what was written to it.
  const storageBackend = memoryBackend()
  const nav: { kind: NavKind; url: string }[] = []
  return {
    shop: fakeShop() as FakeShop,
    storageBackend,
    feedback: recordingFeedback(),
    runtime: recordingRuntime(),
    system: fixedSystem(),
    position: fixedPosition(),
    appState: manualAppState(),
    push: fixedPush(),
    statusBar: recordingStatusBar(),
    media: recordingMedia(),
    phone: recordingPhone(),
    canvas: recordingCanvas(),
    album: recordingAlbum(),
    share: recordingShare(),
    settings: recordingSettings(),
    mapApp: recordingMapApp(),
    miniProgram: recordingMiniProgram(),
    alipay: recordingAlipay(),
    locationPicker: recordingLocationPicker(),
    scanner: recordingScanner(),
    webView: recordingWebView(),
    documents: recordingDocuments(),
    wechat: recordingWechat(),
    livePlayer: recordingLivePlayer(),
    pluginPage: recordingPluginPage(),
    nav,
    /** The storage as stored text, key by key. */
    stored(): Record<string, unknown> {
      // Values are parsed from JSON, so a stored text of `{"n":2}` comes back as an object with
      // `n` equal to 2, and a text that isn't valid JSON makes this throw.
      return Object.fromEntries(Object.entries(storageBackend.dump()).map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
}

/**
 * Derived from `create`, so a double added there appears in the type with its recording fields.
 */
export type TestEnv = ReturnType<typeof create>
/**
 * Importers see the reassignment through the live binding, but a copy kept in a variable stays
 * with the old bundle after the next reset.
 */
export let env: TestEnv = create()

export function resetEnv(): TestEnv {
  // Assigned before the installs, so the platform gets the same objects that tests reach through
  // `env`.
  env = create()
  installHttp(env.shop)
  installStorage(env.storageBackend)
  installFeedback(env.feedback)
  installRuntime(env.runtime)
  installSystem(env.system)
  installPosition(env.position)
  installAppState(env.appState)
  installPush(env.push)
  installStatusBar(env.statusBar)
  installMedia(env.media)
  installPhone(env.phone)
  installCanvas(env.canvas)
  installAlbum(env.album)
  installShare(env.share)
  installSettings(env.settings)
  installMapApp(env.mapApp)
  installMiniProgram(env.miniProgram)
  installAlipay(env.alipay)
  installLocationPicker(env.locationPicker)
  installScanner(env.scanner)
  installWebView(env.webView)
  installDocuments(env.documents)
  installWechat(env.wechat)
  installLivePlayer(env.livePlayer)
  installPluginPage(env.pluginPage)
  // `env` is looked up when a navigation happens, so the entry lands in the bundle current at that
  // moment.
  observeNavigation((kind, url) => env.nav.push({ kind, url }))
  events.reset()
  resetStack()
  // The feedback and media doubles pass calls on to the shared screen implementations, so fresh
  // doubles alone wouldn't replace the state held there.
  resetFeedback()
  resetMedia()
  resetLocationPicker()
  resetScanner()
  return env
}

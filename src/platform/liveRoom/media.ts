/**
 * Camera, microphone and the peer connections between members. Streams go straight between browsers on
 * loopback (host candidates only); the room service only relays the offers, answers and candidates.
 */
import type { LiveViewId } from './types'

/** Sends a signalling payload to another member. */
export type SendSignal = (to: string, payload: SignalPayload) => void

/**
 * 'want' asks the owner of a stream to send it; the owner's peer speaks on lane 'send', the receiver's on
 * lane 'recv', so two peers between the same members (each way) never mix.
 */
export type SignalPayload =
  | { kind: 'want' }
  | { kind: 'unwant' }
  | { kind: 'offer' | 'answer'; lane: 'send' | 'recv'; sdp: string }
  | { kind: 'ice'; lane: 'send' | 'recv'; candidate: RTCIceCandidateInit }

interface Incoming {
  peer: RTCPeerConnection
  view: LiveViewId
  playing: (ok: boolean) => void
}

const views = new Map<LiveViewId, HTMLVideoElement>()
const viewStreams = new Map<LiveViewId, MediaStream>()
const outgoing = new Map<string, RTCPeerConnection>()
const incoming = new Map<string, Incoming>()
/** Members who asked for the local stream before it existed. */
const wanting = new Set<string>()

let localStream: MediaStream | null = null
let starting: Promise<MediaStream | null> | null = null
let frontCamera = true
let audioMuted = false
let sendSignal: SendSignal = () => undefined

export function setSignalSender(sender: SendSignal): void {
  sendSignal = sender
}

function attach(view: LiveViewId): void {
  const element = views.get(view)
  if (!element) return
  const stream = viewStreams.get(view) ?? null
  if (element.srcObject !== stream) element.srcObject = stream
  if (stream) void element.play().catch(() => undefined)
}

function show(view: LiveViewId, stream: MediaStream | null): void {
  if (stream) viewStreams.set(view, stream)
  else viewStreams.delete(view)
  attach(view)
}

/** A mounted view registers its video element; the stream it should show is attached at once. */
export function registerView(view: LiveViewId, element: HTMLVideoElement): () => void {
  views.set(view, element)
  attach(view)
  return () => {
    if (views.get(view) === element) views.delete(view)
    element.srcObject = null
  }
}

export function viewElement(view: LiveViewId): HTMLVideoElement | null {
  return views.get(view) ?? null
}

function capture(front: boolean): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('NotSupportedError'))
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: front ? 'user' : 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
    audio: true,
  })
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** Starts camera and microphone (once) and shows the camera in the 'pusher' view; null when refused. */
export function startLocal(front: boolean): Promise<MediaStream | null> {
  frontCamera = front
  if (localStream) {
    show('pusher', localStream)
    return Promise.resolve(localStream)
  }
  if (starting) return starting
  const attempt = capture(front).then(
    (stream) => {
      if (starting !== attempt) {
        stopStream(stream)
        return null
      }
      starting = null
      localStream = stream
      for (const track of stream.getAudioTracks()) track.enabled = !audioMuted
      show('pusher', stream)
      for (const member of [...wanting]) void sendTo(member)
      wanting.clear()
      return stream
    },
    (err: unknown) => {
      if (starting === attempt) starting = null
      console.warn('live room: camera or microphone unavailable', err instanceof Error ? err.name : err)
      return null
    },
  )
  starting = attempt
  return attempt
}

export function hasLocal(): boolean {
  return localStream !== null
}

/** Stops camera and microphone and every peer that sends them. */
export function stopLocal(): void {
  starting = null
  for (const member of [...outgoing.keys()]) closeOutgoing(member)
  wanting.clear()
  stopStream(localStream)
  localStream = null
  show('pusher', null)
}

export async function switchCamera(): Promise<void> {
  if (!localStream) {
    frontCamera = !frontCamera
    return
  }
  const next = !frontCamera
  let fresh: MediaStream
  try {
    fresh = await navigator.mediaDevices.getUserMedia({ video: { facingMode: next ? 'user' : 'environment' } })
  } catch {
    return
  }
  const track = fresh.getVideoTracks()[0]
  const stream = localStream
  if (!track || !stream) {
    stopStream(fresh)
    return
  }
  frontCamera = next
  for (const old of stream.getVideoTracks()) {
    stream.removeTrack(old)
    old.stop()
  }
  stream.addTrack(track)
  for (const peer of outgoing.values()) {
    for (const sender of peer.getSenders()) {
      if (sender.track?.kind === 'video') void sender.replaceTrack(track)
    }
  }
  show('pusher', null)
  show('pusher', stream)
}

export function muteAudio(mute: boolean): void {
  audioMuted = mute
  for (const track of localStream?.getAudioTracks() ?? []) track.enabled = !mute
}

/** Applies the torch where the camera track can; answers whether it could. */
export async function applyTorch(on: boolean): Promise<boolean> {
  const track = localStream?.getVideoTracks()[0]
  const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean }
  if (!track || !capabilities.torch) return false
  try {
    // `torch` is an image-capture constraint the DOM typings do not list.
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
    return true
  } catch {
    return false
  }
}

function newPeer(): RTCPeerConnection {
  // Loopback between browsers on one machine: host candidates suffice, no STUN or TURN.
  return new RTCPeerConnection({ iceServers: [] })
}

async function sendTo(member: string): Promise<void> {
  closeOutgoing(member)
  const stream = localStream
  if (!stream) {
    wanting.add(member)
    return
  }
  const peer = newPeer()
  outgoing.set(member, peer)
  for (const track of stream.getTracks()) peer.addTrack(track, stream)
  peer.onicecandidate = (event) => {
    if (event.candidate) sendSignal(member, { kind: 'ice', lane: 'send', candidate: event.candidate.toJSON() })
  }
  try {
    const offer = await peer.createOffer()
    await peer.setLocalDescription(offer)
    if (outgoing.get(member) !== peer) return
    sendSignal(member, { kind: 'offer', lane: 'send', sdp: offer.sdp ?? '' })
  } catch (err) {
    console.warn('live room: offer failed', err instanceof Error ? err.message : err)
    closeOutgoing(member)
  }
}

function closeOutgoing(member: string): void {
  const peer = outgoing.get(member)
  if (!peer) return
  outgoing.delete(member)
  peer.close()
}

/** Asks a member for its stream and plays it in a view; resolves whether it began to play in time. */
export function receiveFrom(member: string, view: LiveViewId, timeoutMs: number): Promise<boolean> {
  stopReceiving(member)
  return new Promise((resolve) => {
    let settled = false
    const timer = setTimeout(() => playing(false), timeoutMs)
    const playing = (ok: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(ok)
    }
    const peer = newPeer()
    incoming.set(member, { peer, view, playing })
    peer.onicecandidate = (event) => {
      if (event.candidate) sendSignal(member, { kind: 'ice', lane: 'recv', candidate: event.candidate.toJSON() })
    }
    peer.ontrack = (event) => {
      if (incoming.get(member)?.peer !== peer) return
      const stream = event.streams[0] ?? new MediaStream([event.track])
      show(view, stream)
      playing(true)
    }
    sendSignal(member, { kind: 'want' })
  })
}

/** Stops playing a member's stream and tells it to stop sending. */
export function stopReceiving(member: string, tell = true): void {
  const entry = incoming.get(member)
  if (!entry) return
  incoming.delete(member)
  entry.peer.close()
  entry.playing(false)
  if (viewStreams.get(entry.view) && ![...incoming.values()].some((other) => other.view === entry.view)) {
    show(entry.view, null)
  }
  if (tell) sendSignal(member, { kind: 'unwant' })
}

/** Everything tied to a member who has gone. */
export function forgetMember(member: string): void {
  closeOutgoing(member)
  wanting.delete(member)
  stopReceiving(member, false)
}

/** Candidates that came before their peer had the other side's description. */
const earlyCandidates = new WeakMap<RTCPeerConnection, RTCIceCandidateInit[]>()

async function addCandidate(peer: RTCPeerConnection, candidate: RTCIceCandidateInit): Promise<void> {
  if (!peer.remoteDescription) {
    const early = earlyCandidates.get(peer) ?? []
    early.push(candidate)
    earlyCandidates.set(peer, early)
    return
  }
  await peer.addIceCandidate(candidate)
}

async function describeRemote(peer: RTCPeerConnection, description: RTCSessionDescriptionInit): Promise<void> {
  await peer.setRemoteDescription(description)
  const early = earlyCandidates.get(peer) ?? []
  earlyCandidates.delete(peer)
  for (const candidate of early) await peer.addIceCandidate(candidate)
}

async function applySignal(from: string, message: SignalPayload): Promise<void> {
  switch (message.kind) {
    case 'want':
      await sendTo(from)
      break
    case 'unwant':
      closeOutgoing(from)
      wanting.delete(from)
      break
    case 'offer': {
      const entry = incoming.get(from)
      if (!entry || message.lane !== 'send') return
      await describeRemote(entry.peer, { type: 'offer', sdp: message.sdp })
      const answer = await entry.peer.createAnswer()
      await entry.peer.setLocalDescription(answer)
      if (incoming.get(from) !== entry) return
      sendSignal(from, { kind: 'answer', lane: 'recv', sdp: answer.sdp ?? '' })
      break
    }
    case 'answer': {
      const peer = outgoing.get(from)
      if (!peer || message.lane !== 'recv') return
      await describeRemote(peer, { type: 'answer', sdp: message.sdp })
      break
    }
    case 'ice': {
      const peer = message.lane === 'send' ? incoming.get(from)?.peer : outgoing.get(from)
      if (peer) await addCandidate(peer, message.candidate)
      break
    }
  }
}

// Signals are applied one after another: an offer must be in place before the candidates that follow it.
let signals: Promise<void> = Promise.resolve()

export function onSignal(from: string, payload: unknown): Promise<void> {
  if (typeof payload !== 'object' || payload === null) return signals
  const message = payload as SignalPayload
  signals = signals.then(() =>
    applySignal(from, message).catch((err: unknown) => {
      console.warn('live room: signal not applied', err instanceof Error ? err.message : err)
    }),
  )
  return signals
}

/** Ends every peer and the local capture; the views go blank. */
export function stopAll(): void {
  for (const member of [...incoming.keys()]) stopReceiving(member, false)
  stopLocal()
  viewStreams.clear()
  for (const view of views.keys()) attach(view)
}

/** For tests: what the media side holds. */
export function mediaState(): { local: boolean; sending: string[]; receiving: string[]; frontCamera: boolean } {
  return {
    local: localStream !== null,
    sending: [...outgoing.keys()],
    receiving: [...incoming.keys()],
    frontCamera,
  }
}

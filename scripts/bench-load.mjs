// Latency under load: 50 clients in four threads on keep-alive connections of node:http, so that
// the measuring side is not what limits the figure; a first round warms both sides up unmeasured.
import { Worker } from 'node:worker_threads'

const THREADS = 4
const PER_THREAD = 750

const loadCode = `
  const http = require('node:http')
  const { parentPort, workerData } = require('node:worker_threads')
  const { port, token, clients, total, offset, requests, background, backgroundClients } = workerData
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients + backgroundClients })
  function post({ path, body }) {
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1', port, path, method: 'POST', agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token },
        },
        (res) => { res.resume(); res.on('end', resolve) },
      )
      req.on('error', reject)
      req.end(body)
    })
  }
  async function round() {
    const latencies = []
    let next = 0
    let done = false
    async function client() {
      while (next < total) {
        const n = offset + next++
        const t0 = performance.now()
        await post(requests[n % requests.length])
        latencies.push(performance.now() - t0)
      }
    }
    async function busy(i) {
      for (let n = i; !done; n++) await post(background[n % background.length])
    }
    const side = background.length ? Array.from({ length: backgroundClients }, (_, i) => busy(i)) : []
    await Promise.all(Array.from({ length: clients }, client))
    done = true
    await Promise.all(side)
    return latencies
  }
  round().then(round).then((latencies) => parentPort.postMessage(latencies))
`

/**
 * Sends `requests` ({ path, body }, in turn) from 50 clients and resolves with the sorted
 * latencies in ms; `background` requests run meanwhile from `backgroundClients` more clients.
 */
export async function load(port, token, requests, { background = [], backgroundClients = 0 } = {}) {
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, i) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(loadCode, {
            eval: true,
            workerData: {
              port,
              token,
              clients: Math.floor(50 / THREADS) + (i < 50 % THREADS ? 1 : 0),
              total: PER_THREAD,
              offset: i * PER_THREAD,
              requests,
              background,
              backgroundClients:
                Math.floor(backgroundClients / THREADS) + (i < backgroundClients % THREADS ? 1 : 0),
            },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  return results.flat().sort((a, b) => a - b)
}

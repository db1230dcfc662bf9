// Decoders of reply data, for the operations whose screens want the reply in another shape than
// the wire's. A decoder reads data that has already matched its operation's schema.

export type Decoder<In, Out> = (data: In) => Out

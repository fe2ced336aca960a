// What the server does with each message from a device. Every payload has
// passed its schema; who sent it is taken from the connection alone.
import {
  LAND_TYPES,
  type ClientEvent,
  type ClientToServerEvents,
  type LandType,
} from '../../src/protocol/events';
import { clientSchemas } from './schemas';
import { tradeKey, type GameSocket, type SubTribe, type Tribe } from './tribe';

type Payload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];
type UntypedSocket = { on(event: string, listener: (raw: unknown) => void): void };

export function handleDevice(tribe: Tribe, socket: GameSocket): void {
  socket.emit('connected', { id: socket.id });

  /** Checks the payload, then runs the handler; nothing a device sends may bring the server down. */
  const on = <E extends ClientEvent>(event: E, handle: (p: Payload<E>) => void): void => {
    const listener = (raw: unknown): void => {
      const parsed = clientSchemas[event].safeParse(raw);
      if (!parsed.success) {
        const why = parsed.error.issues
          .slice(0, 3)
          .map((i) => `${i.path.join('.') || 'payload'}: ${i.message}`)
          .join('; ');
        tribe.drop(event, socket, `malformed (${why})`);
        return;
      }
      try {
        handle(parsed.data);
      } catch (err) {
        tribe.drop(event, socket, `handler failed: ${String(err)}`);
      }
    };
    // Generic event names defeat Socket.IO's overloads; the listener checks its input itself.
    (socket as unknown as UntypedSocket).on(event, listener);
  };

  /** Like `on`, for messages that only a sub-tribe in the tribe may send. */
  const fromSubTribe = <E extends ClientEvent>(
    event: E,
    handle: (sub: SubTribe, p: Payload<E>) => void,
  ): void =>
    on(event, (p) => {
      const sub = tribe.senderOf(socket);
      if (!sub) return tribe.drop(event, socket, 'the device has not joined as a sub-tribe');
      handle(sub, p);
    });

  /** The sender's own id and name, and the other sub-tribe it addresses. */
  const relayTarget = (
    event: ClientEvent,
    sender: SubTribe,
    ownId: string,
    ownName: string | null,
    friendId: string,
  ): SubTribe | undefined => {
    if (!sender.ids.has(ownId))
      return void tribe.drop(event, socket, "the sender's id is not its own");
    if (ownName !== null && ownName !== sender.name) {
      return void tribe.drop(event, socket, "the sender's name is not its own");
    }
    const friend = tribe.byAnyId(friendId);
    if (!friend || friend === sender) {
      return void tribe.drop(event, socket, 'friend_id is not another sub-tribe of this tribe');
    }
    return friend;
  };

  // --- joining --------------------------------------------------------------

  const enter = (sub: SubTribe, fresh: boolean): void => {
    if (tribe.phase === 'waiting') {
      socket.emit('initialize-data', { setup: tribe.setup, users: tribe.users() });
    } else if (fresh || !sub.entered) {
      // A returning client keeps its own counters: only a newcomer (or a
      // restarted client) is given the setup again.
      sub.entered = true;
      socket.emit('commence-midgame', { setup: tribe.setup, users: tribe.users() });
    }
  };

  on('server-get-user-type', (p) => {
    // The very first join of a run of the client leaves before `connected`, with no id.
    const fresh = p.id === null;
    const { sub } = tribe.attach(p['user-name'], socket);
    socket.emit('get-rooms', { 'room-name': tribe.name });
    enter(sub, fresh);
    tribe.flushPending(sub, fresh);
    tribe.sendUsers();
  });

  on('server-join-devices', (p) => {
    socket.emit('get-rooms', { 'room-name': tribe.name });
    // Before the game a client that comes back announces itself only here:
    // give it back its name if nobody else plays it.
    const sub = tribe.subTribes.get(p.name);
    if (!sub || sub.id !== '' || tribe.senderOf(socket)) return;
    tribe.attach(sub.name, socket);
    enter(sub, false);
    tribe.flushPending(sub, false);
    tribe.sendUsers();
  });

  socket.on('disconnect', () => {
    const sub = tribe.detach(socket);
    if (!sub) return;
    sub.onPurchaseScreen = false;
    tribe.sendUsers();
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  on('server-is-calamity-gone', () => {
    socket.emit('calamity-flag', { 'calamity-flag': tribe.calamityInForce() ? 'true' : 'false' });
  });

  // --- land -------------------------------------------------------------

  fromSubTribe('skip-buying', (sub) => {
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  fromSubTribe('buy-tile', (sub, p) => {
    const tile = tribe.tiles.get(p.tile_id) ?? { landTypes: landTypesOf(p.tile_count), owners: [] };
    tribe.tiles.set(p.tile_id, tile);
    if (!tile.owners.includes(sub.name)) {
      tile.owners.push(sub.name);
      if (tile.owners.length > 1) {
        tribe.notice(`Tile ${p.tile_id} was bought by ${tile.owners.map(quote).join(' and ')}.`);
      }
    }
    socket.broadcast.emit('tiles-bought', { tile_id: p.tile_id, x: p.x, y: p.y });
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  fromSubTribe('server-disable-add-button', (sub) => {
    sub.onPurchaseScreen = true;
    socket.broadcast.emit('disable-add-button', {});
  });

  fromSubTribe('server-enable-add-button', (sub) => {
    sub.onPurchaseScreen = false;
    socket.broadcast.emit('enable-add-button', {});
  });

  fromSubTribe('server-submit-harvest', (sub, p) => {
    sub.harvests += 1;
    sub.harvestUnits += p.yield;
  });

  // --- the chief ----------------------------------------------------------

  fromSubTribe('offer-accepted', (sub, p) => {
    const offer = tribe.offer;
    if (!offer || p['offer_no'] !== offer.no) {
      return tribe.drop('offer-accepted', socket, 'the offer is not open');
    }
    if (!offer.to.has(sub.name)) {
      return tribe.drop('offer-accepted', socket, 'the offer was not made to this sub-tribe');
    }
    if (offer.accepted.has(sub.name) || offer.declined.has(sub.name)) {
      return tribe.drop('offer-accepted', socket, 'the offer was answered already');
    }
    offer.accepted.add(sub.name);
    sub.acceptedOffers += 1;
    socket.emit('offer-accepted-ack', {});
  });

  fromSubTribe('decline-offer', (sub, p) => {
    sub.declinedOffers += 1;
    if (tribe.offer && p['offer_no'] === tribe.offer.no) tribe.offer.declined.add(sub.name);
  });

  fromSubTribe('server-deliver-offer', (sub, p) => {
    sub.deliveries += 1;
    sub.deliveredUnits += p.quantity;
    sub.deliveryCronos += p.credits;
  });

  fromSubTribe('server-skill-level-updated', (sub, p) => {
    sub.skillLevel = p['skill-level'];
  });

  fromSubTribe('offer-timed-out', (sub) => {
    sub.timedOutOffers += 1;
  });

  // --- trade between sub-tribes ------------------------------------------

  fromSubTribe('trade-good-with-friends', (seller, p) => {
    const buyer = relayTarget(
      'trade-good-with-friends',
      seller,
      p['my-id'],
      p['my-name'],
      p.friend_id,
    );
    if (!buyer) return;
    const key = tradeKey(seller.name, p.index);
    const offered = tribe.trades.get(key) ?? new Map<string, number>();
    offered.set(buyer.name, p.price);
    tribe.trades.set(key, offered);
    tribe.deliver(buyer, 'get-trade-harvest', {
      'my-name': p['my-name'],
      'my-id': p['my-id'],
      index: p.index,
      harvest: p.harvest,
      price: p.price,
      yield: p.yield,
      id: p.id,
      name: p.name,
    });
  });

  fromSubTribe('server-trade-accepted', (buyer, p) => {
    const seller = relayTarget('server-trade-accepted', buyer, p.my_id, null, p.friend_id);
    if (!seller) return;
    const price = tribe.trades.get(tradeKey(seller.name, p.index))?.get(buyer.name);
    if (price === undefined) {
      return tribe.drop(
        'server-trade-accepted',
        socket,
        'those goods were not offered to the sender',
      );
    }
    if (price !== p.price) {
      return tribe.drop('server-trade-accepted', socket, 'the price is not the one offered');
    }
    tribe.deliver(seller, 'trade-accept', {
      index: p.index,
      harvestName: p.harvestName,
      price: p.price,
    });
  });

  fromSubTribe('server-goods-expired', (seller, p) => {
    if (p['my-name'] !== seller.name) {
      return tribe.drop('server-goods-expired', socket, "the sender's name is not its own");
    }
    const key = tradeKey(seller.name, p.index);
    const buyers = tribe.trades.get(key);
    if (!buyers) return;
    tribe.trades.delete(key);
    for (const name of buyers.keys()) {
      const buyer = tribe.subTribes.get(name);
      if (buyer)
        tribe.deliver(buyer, 'goods-expired', {
          index: p.index,
          'my-name': p['my-name'],
          key: p.key,
        });
    }
  });

  fromSubTribe('server-transfer-credits', (sender, p) => {
    const receiver = relayTarget(
      'server-transfer-credits',
      sender,
      p['my-id'],
      p['my-name'],
      p.friend_id,
    );
    if (!receiver) return;
    tribe.deliver(receiver, 'transfer-credits', { credits: p.credits, 'my-name': p['my-name'] });
  });

  // --- the CROB and the bounty hunter -------------------------------------

  fromSubTribe('server-submit-credits', (sub, p) => {
    sub.depositCredits += p.credits;
  });

  fromSubTribe('server-submit-mv', (sub, p) => {
    sub.depositMv += p.mv;
  });

  fromSubTribe('server-submit-mv-to-bounty-hunter', (sub, p) => {
    sub.bountyMv += p.mvs;
  });
}

function landTypesOf(record: Partial<Record<LandType, number>>): LandType[] {
  return LAND_TYPES.filter((t) => record[t] !== undefined);
}

function quote(name: string): string {
  return `"${name}"`;
}

// What the server does with each message from a device. Every payload has
// passed its schema; who sent it is taken from the connection alone.
import {
  LAND_TYPES,
  type ClientEvent,
  type ClientToServerEvents,
  type LandType,
} from '../../src/protocol/events';
import { Link } from './link';
import { join, tellBuyers } from './membership';
import { clientSchemas, subTribeName } from './schemas';
import { tradeKey, type GameSocket, type SubTribe, type Tribe } from './tribe';

/**
 * The payload is the first parameter of the event's handler in the protocol, so handlers follow
 * any change made there.
 */
type Payload<E extends ClientEvent> = Parameters<ClientToServerEvents[E]>[0];
type UntypedSocket = { on(event: string, listener: (raw: unknown) => void): void };

/**
 * Called with one socket, it registers the link and attaches all listeners at once, before the
 * device has joined. The handlers share `socket` and `link` through their closures.
 */
export function handleDevice(tribe: Tribe, socket: GameSocket): void {
  const link = new Link(socket);
  tribe.links.set(socket.id, link);
  socket.emit('connected', { id: socket.id });

  /** Checks the payload, then runs the handler; nothing a device sends may bring the server down. */
  const on = <E extends ClientEvent>(event: E, handle: (p: Payload<E>) => void): void => {
    const listener = (raw: unknown): void => {
      const parsed = clientSchemas[event].safeParse(raw);
      if (!parsed.success) {
        // Names at most three faults, so a badly broken payload gives a short reason. An issue
        // with an empty path concerns the whole payload and is listed as "payload".
        const why = parsed.error.issues
          .slice(0, 3)
          .map((i) => `${i.path.join('.') || 'payload'}: ${i.message}`)
          .join('; ');
        tribe.drop(event, socket, `malformed (${why})`);
        return;
      }
      // A throw is logged as a drop, but changes the handler made before it stay in place.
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
      // Looked up at each message, not once at the start, because a device joins, and may change
      // its name, on a socket that is already listening.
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
    // `ids` is a set, so any id held for the sub-tribe is accepted, not just that of this socket.
    // Each failed check drops the message itself and gives undefined, so callers simply return and
    // must not drop it again.
    if (!sender.ids.has(ownId))
      return void tribe.drop(event, socket, "the sender's id is not its own");
    // Null skips this check, for a message whose handler passes no name.
    if (ownName !== null && ownName !== sender.name) {
      return void tribe.drop(event, socket, "the sender's name is not its own");
    }
    const friend = tribe.byAnyId(friendId);
    // A sub-tribe cannot trade with itself or send itself credits.
    if (!friend || friend === sender) {
      return void tribe.drop(event, socket, 'friend_id is not another sub-tribe of this tribe');
    }
    return friend;
  };

  // --- joining --------------------------------------------------------------

  on('server-get-user-type', (p) => {
    // The very first join of a run of the client leaves before `connected`, with no id.
    const fresh = p.id === null;
    const current = tribe.senderOf(socket);
    // A join that carries an id and the name this socket already plays changes nothing except
    // that, once the game has commenced, the sub-tribe counts as entered. Joining without an id
    // always goes through `join` as fresh.
    if (!fresh && current?.name === p['user-name']) {
      // The join again at the entry into the game, on the same link: nothing new to send.
      if (tribe.phase !== 'waiting') current.entered = true;
      return;
    }
    socket.emit('get-rooms', { 'room-name': tribe.name });
    join(tribe, link, p['user-name'], fresh ? 'fresh' : 'return-in-game');
    tribe.sendUsers();
  });

  on('server-join-devices', (p) => {
    socket.emit('get-rooms', { 'room-name': tribe.name });
    // The client has its room by now. If it already plays this name, joining again would add
    // nothing.
    if (tribe.senderOf(socket)?.name === p.name) return;
    // Before the game a client that comes back announces itself only here.
    if (!subTribeName.safeParse(p.name).success) {
      return tribe.drop('server-join-devices', socket, 'not a sub-tribe name');
    }
    join(tribe, link, p.name, 'return');
    tribe.sendUsers();
  });

  // When no sub-tribe comes back from `detach` there is nothing to tidy up, and the others get no
  // new user list.
  socket.on('disconnect', () => {
    const sub = tribe.detach(socket);
    if (!sub) return;
    sub.onPurchaseScreen = false;
    tribe.sendUsers();
    // The turn moves on at once, so the others don't wait for a device that has gone.
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  // Attached directly, without `on` or `fromSubTribe`: the payload is never read, and a device
  // that has not joined gets its answer too.
  on('server-is-calamity-gone', () => {
    socket.emit('calamity-flag', { 'calamity-flag': tribe.calamityInForce() ? 'true' : 'false' });
  });

  // --- land -------------------------------------------------------------

  fromSubTribe('skip-buying', (sub) => {
    // Only the holder's skip moves the turn. If it has already passed from Lions to Bears, a late
    // skip from Lions must not cost Bears its turn.
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  fromSubTribe('buy-tile', (sub, p) => {
    if (tribe.phase === 'over') return tribe.drop('buy-tile', socket, 'the game is over');
    // The first purchase fixes the tile's land types and position. Later buyers join the stored
    // tile, and what they report about it is not stored.
    const tile = tribe.tiles.get(p.tile_id) ?? {
      landTypes: landTypesOf(p.tile_count),
      owners: [],
      x: p.x,
      y: p.y,
    };
    tribe.tiles.set(p.tile_id, tile);
    // Buying the same tile again adds no second owner, and the notice appears only when a new
    // owner joins an existing one.
    if (!tile.owners.includes(sub.name)) {
      tile.owners.push(sub.name);
      if (tile.owners.length > 1) {
        tribe.notice(`Tile ${p.tile_id} was bought by ${tile.owners.map(quote).join(' and ')}.`);
      }
    }
    tribe.toOthers(sub, 'tiles-bought', { tile_id: p.tile_id, x: p.x, y: p.y });
    if (tribe.turn === sub.name) tribe.nextTurn();
  });

  fromSubTribe('server-disable-add-button', (sub) => {
    sub.onPurchaseScreen = true;
    tribe.toOthers(sub, 'disable-add-button', {});
  });

  fromSubTribe('server-enable-add-button', (sub) => {
    sub.onPurchaseScreen = false;
    tribe.toOthers(sub, 'enable-add-button', {});
  });

  fromSubTribe('server-submit-harvest', (sub, p) => {
    sub.harvests += 1;
    sub.harvestUnits += p.yield;
  });

  // --- the chief ----------------------------------------------------------

  fromSubTribe('offer-accepted', (sub, p) => {
    const offer = tribe.offer;
    // The number must match the open offer, so an answer to an earlier offer cannot count for the
    // current one.
    if (!offer || p['offer_no'] !== offer.no) {
      return tribe.drop('offer-accepted', socket, 'the offer is not open');
    }
    if (!offer.to.has(sub.name)) {
      return tribe.drop('offer-accepted', socket, 'the offer was not made to this sub-tribe');
    }
    // One answer per offer: without this, a repeated message would raise `acceptedOffers` twice,
    // and a sub-tribe could accept after declining.
    if (offer.accepted.has(sub.name) || offer.declined.has(sub.name)) {
      return tribe.drop('offer-accepted', socket, 'the offer was answered already');
    }
    offer.accepted.add(sub.name);
    sub.acceptedOffers += 1;
    tribe.deliver(sub, 'offer-accepted-ack', {});
  });

  fromSubTribe('decline-offer', (sub, p) => {
    // The sub-tribe's own count rises whatever the number. The open offer notes the name only if
    // the number is its own.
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
    if (tribe.phase === 'over') {
      return tribe.drop('trade-good-with-friends', socket, 'the game is over');
    }
    const buyer = relayTarget(
      'trade-good-with-friends',
      seller,
      p['my-id'],
      p['my-name'],
      p.friend_id,
    );
    if (!buyer) return;
    const key = tradeKey(seller.name, p.index);
    // One record per seller and index gathers all buyers, so offering the same goods to a second
    // friend extends the record and does not replace it.
    const goods = tribe.trades.get(key) ?? {
      seller: seller.name,
      index: Number(p.index),
      buyers: new Map<string, number>(),
      soldTo: null,
      told: new Set<string>(),
    };
    // The record outlives the sale, which is what stops sold goods from being offered again under
    // the same index.
    if (goods.soldTo !== null) {
      return tribe.drop('trade-good-with-friends', socket, 'those goods were sold already');
    }
    // A new offer to the same buyer replaces the price. After 30 and then 25, only an acceptance
    // at 25 passes.
    goods.buyers.set(buyer.name, p.price);
    tribe.trades.set(key, goods);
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

  // One sale per record offered: the first acceptance closes the offer for every other buyer.
  fromSubTribe('server-trade-accepted', (buyer, p) => {
    if (tribe.phase === 'over') {
      return tribe.drop('server-trade-accepted', socket, 'the game is over');
    }
    const seller = relayTarget('server-trade-accepted', buyer, p.my_id, null, p.friend_id);
    if (!seller) return;
    const goods = tribe.trades.get(tradeKey(seller.name, p.index));
    const price = goods?.buyers.get(buyer.name);
    // Covers both a missing record and one that has no price for this buyer.
    if (!goods || price === undefined) {
      return tribe.drop(
        'server-trade-accepted',
        socket,
        'those goods were not offered to the sender',
      );
    }
    if (goods.soldTo !== null) {
      return tribe.drop('server-trade-accepted', socket, 'those goods were sold already');
    }
    // The price comes from the buyer's device, so it is compared with the one kept when the seller
    // made the offer.
    if (price !== p.price) {
      return tribe.drop('server-trade-accepted', socket, 'the price is not the one offered');
    }
    // Set before anything is sent. The handler runs without a break, so of two buyers accepting,
    // the second finds the goods sold.
    goods.soldTo = buyer.name;
    tribe.deliver(seller, 'trade-accept', {
      index: p.index,
      harvestName: p.harvestName,
      price: p.price,
    });
    // The other buyers hear of the sale now, not only once the seller's device answers.
    tellBuyers(tribe, goods, 'sold', buyer.name);
  });

  fromSubTribe('server-goods-expired', (seller, p) => {
    if (p['my-name'] !== seller.name) {
      return tribe.drop('server-goods-expired', socket, "the sender's name is not its own");
    }
    // The key is built from the sender's own name, so a sub-tribe can expire only its own goods.
    const key = tradeKey(seller.name, p.index);
    const goods = tribe.trades.get(key);
    if (!goods) return;
    // With the record gone, a late acceptance is dropped as not offered, and the index is free for
    // new goods.
    tribe.trades.delete(key);
    tellBuyers(tribe, goods, p.key);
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
    // Passes the credits on as a message; no balance is checked or changed here.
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

/**
 * A land type counts when its key is present, even with the value 0, and other keys such as
 * `class-name` are ignored. `{ forest: 40, 'class-name': … }` gives forest alone. The result
 * follows the order of `LAND_TYPES`.
 */
function landTypesOf(record: Partial<Record<LandType, number>>): LandType[] {
  return LAND_TYPES.filter((t) => record[t] !== undefined);
}

function quote(name: string): string {
  return `"${name}"`;
}

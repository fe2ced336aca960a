# The scenes of scripts/make-videos.sh, one function per output. Sourced by it:
# uses its helpers (still, mask, finish, audio_end, encode, rnd) and sizes.
# Coordinates in the masks are those of the half-size layer.

# Green streaks slanting down over a sick field.
make_acidrain() {
  local d=8
  local hz='st(1,H*0.66+9*sin(X/95)+5*sin(X/41+1));st(0,Y/ld(1))'
  local cloud='st(2,0.5+0.25*sin(X/70+Y/23)+0.25*sin(X/31-Y/17))'
  local furrow='st(3,clip((Y-ld(1))/(H-ld(1)),0,1));st(4,1-0.22*clip(ld(3)*2.5-0.2,0,1)*(0.5+0.5*sin((X-W/2)/(ld(3)+0.12)/6)))'
  local pre="$hz;$cloud;$furrow"
  local bg
  bg=$(still "$d" "${W}x$H" gbrp "r='$pre;if(lt(Y,ld(1)),30+40*ld(0)+14*ld(2),(30+26*ld(3))*ld(4))':g='$pre;if(lt(Y,ld(1)),38+60*ld(0)+16*ld(2),(44+36*ld(3))*ld(4))':b='$pre;if(lt(Y,ld(1)),36+32*ld(0)+12*ld(2),(20+12*ld(3))*ld(4))'")
  local rain
  rain="st(0,floor((X+0.22*Y)/3));st(1,$(rnd 'ld(0)'));st(2,$(rnd 'ld(0)' 3.1));st(3,mod(Y-T*(170+120*ld(2))+ld(1)*900,50+90*ld(1)));st(4,7+12*ld(2));st(9,if(gt(ld(1),0.55)*lt(ld(3),ld(4)),255*ld(3)/ld(4)*(0.35+0.65*ld(2)),0))"
  # Rings spreading where drops hit the field, wider nearer the viewer.
  local ripples
  ripples="st(0,floor(X/24));st(1,floor(Y/9));st(2,$(rnd 'ld(0)+37*ld(1)' 2.2));st(3,mod(T*1.3+ld(2)*7,1));st(4,ld(3)*(3+6*Y/240));st(5,hypot(X-ld(0)*24-12-4*(ld(2)-0.5),(Y-ld(1)*9-4.5)*2.6));max(ld(9),gt(Y,166)*gt(ld(2),0.55)*lt(abs(ld(5)-ld(4)),0.7)*130*(1-ld(3)))"
  encode acidrain "
$bg[bg];
$(mask "$d" "$rain;$ripples"),format=gbrp,lutrgb=r='val*0.55':g='val':b='val*0.3'[rain];
[bg][rain]blend=all_mode=screen,$(finish "$d" 'Acid Rain')[v];
anoisesrc=c=pink:seed=11:a=0.7:d=$d,highpass=f=500,lowpass=f=7000[hiss];
anoisesrc=c=brown:seed=12:a=0.6:d=$d,lowpass=f=150[low];
[hiss][low]amix=inputs=2:normalize=0,$(audio_end "$d")[a]"
}

# Streaks whirling round a dark funnel, with two strokes of lightning.
make_acidstorm() {
  local d=8
  local flash='0.22*(exp(-pow((t-2.42)*12,2))+exp(-pow((t-5.32)*12,2))+0.6*exp(-pow((t-5.55)*14,2)))'
  local pre='st(0,Y/H);st(1,H*0.8+10*sin(X/70)+6*sin(X/23+2));st(2,0.5+0.5*sin(X/110+Y/45+sin(X/70))*sin(Y/33-X/160))'
  local bg
  bg=$(still "$d" "${W}x$H" gbrp "r='$pre;if(lt(Y,ld(1)),22+40*ld(0)+16*ld(2),12)':g='$pre;if(lt(Y,ld(1)),18+55*ld(0)+18*ld(2),18)':b='$pre;if(lt(Y,ld(1)),32+20*ld(0)+14*ld(2),12)'")
  local swirl rain bolt
  swirl="st(0,X-214);st(1,(Y-92)*1.7);st(2,hypot(ld(0),ld(1)));st(3,atan2(ld(1),ld(0)));st(4,floor(ld(2)/4));st(5,$(rnd 'ld(4)'));st(6,$(rnd 'ld(4)' 1.7));st(7,mod(ld(3)/6.2832*3+(1+1.5*ld(5))*T*40/(ld(2)+25)+ld(6),1));st(8,0.1+0.18*ld(5));st(9,if(lt(ld(7),ld(8))*gt(ld(6),0.45),pow(1-ld(7)/ld(8),1.5)*190*clip(1.2-ld(2)/260,0,1),0))"
  rain="st(0,floor((X+0.5*Y)/3));st(1,$(rnd 'ld(0)' 5));st(2,$(rnd 'ld(0)' 7.7));st(3,mod(Y-T*(230+120*ld(2))+ld(1)*900,60+90*ld(1)));st(4,8+10*ld(2));st(9,max(ld(9),if(gt(ld(1),0.75)*lt(ld(3),ld(4)),90*ld(3)/ld(4),0)))"
  # The bolt zigzags between random points every 11 rows.
  bolt="st(1,floor(Y/11)+if(lt(T,4),0,40));st(2,mod(Y,11)/11);st(0,if(lt(T,4),130,300)+28*($(rnd 'ld(1)' 9)+($(rnd 'ld(1)+1' 9)-$(rnd 'ld(1)' 9))*ld(2))-14);if((lt(abs(T-2.42),0.1)+lt(abs(T-5.32),0.1))*lt(abs(X-ld(0)),1.3)*between(Y,55,200),255,ld(9))"
  encode acidstorm "
$bg,format=yuv444p,eq=brightness='$flash':eval=frame,format=gbrp[bg];
$(mask "$d" "$swirl;$rain;$bolt"),format=gbrp,lutrgb=r='if(gt(val,200),val,val*0.7)':g='val':b='if(gt(val,200),val,val*0.3)'[fx];
[bg][fx]blend=all_mode=screen,$(finish "$d" 'Acid Storm')[v];
anoisesrc=c=pink:seed=21:a=0.9:d=$d,bandpass=f=500:t=h:w=600,volume=eval=frame:volume='3*(0.6+0.4*sin(2*PI*t*0.4))'[wind];
anoisesrc=c=brown:seed=22:a=0.9:d=$d,lowpass=f=180,volume=eval=frame:volume='1.8*(gt(t,2.45)*exp(-(t-2.45)*1.6)+gt(t,5.35)*exp(-(t-5.35)*1.4))'[thunder];
[wind][thunder]amix=inputs=2:normalize=0,$(audio_end "$d")[a]"
}

# A village whose horizon shakes while the ground cracks open and dust rises.
make_earthquake() {
  # The scene is drawn 48 px larger than the picture; the crop shakes in it.
  local d=8 sw=902 sh=528
  local shake='clip((t-0.8)/1.2,0,1)*clip((7.2-t)/1.6,0,1)'
  local pre='st(0,300-55*abs(sin(X/150+0.4))-30*abs(sin(X/61+1.3)));st(1,330+6*sin(X/90));st(2,clip((Y-ld(1))/(H-ld(1)),0,1));st(3,0.95+0.05*sin(X/5+Y/3)*sin(X/11-Y/7));st(7,clip((Y-ld(0))/(ld(1)-ld(0)),0,1))'
  # Huts: centre, ground line, width, wall height.
  local huts=('230 410 76 46' '560 384 58 36' '712 452 96 58') hut cx base w h wall='0' roof='0' door='0'
  for hut in "${huts[@]}"; do
    read -r cx base w h <<<"$hut"
    wall="$wall+lt(abs(X-$cx),$w/2)*between(Y,$base-$h,$base)"
    roof="$roof+between(Y,$base-$h*1.8,$base-$h)*lt(abs(X-$cx),($w/2+9)*(Y-($base-$h*1.8))/($h*0.8))"
    door="$door+lt(abs(X-$cx),$w*0.12)*between(Y,$base-$h*0.6,$base)"
  done
  pre="$pre;st(4,gt($door,0));st(5,gt($wall,0));st(6,gt($roof,0))"
  local bg
  bg=$(still "$d" "${sw}x$sh" gbrp "r='$pre;$(quake_scene '215-80*Y/330' '150-45*ld(7)' '(135-40*ld(2))*ld(3)' '150*ld(3)' '92' '40')':g='$pre;$(quake_scene '172-60*Y/330' '128-36*ld(7)' '(98-30*ld(2))*ld(3)' '112*ld(3)' '60' '28')':b='$pre;$(quake_scene '132-25*Y/330' '128-30*ld(7)' '(62-20*ld(2))*ld(3)' '72*ld(3)' '36' '20')'")
  # The main crack runs from the middle to both sides; a branch opens later.
  local line='210+0.08*(X-225)+6*sin(X/17)+3*sin(X/6.1)+1.5*sin(X/2.3)'
  local grow='clip((T-1.6)/3,0,1)' branch='clip((T-3)/2.5,0,1)'
  local crack="st(0,$line);st(1,lt(abs(X-225),240*$grow)*(0.8+4.5*$grow*clip(1-abs(X-225)/260,0,1)));st(2,220+(X-300)*0.35+4*sin(X/9)+2*sin(X/3.7));st(3,between(X,300,300+150*$branch)*(0.6+2.5*$branch*clip(1-(X-300)/160,0,1)));255-230*max(clip((ld(1)+0.6-abs(Y-ld(0)))/1.2,0,1)*gt(ld(1),0),clip((ld(3)+0.6-abs(Y-ld(2)))/1.2,0,1)*gt(ld(3),0))"
  local dust="st(0,$line);st(1,lt(abs(X-225),240*$grow));ld(1)*lt(Y,ld(0)+2)*exp(-max(0,ld(0)-Y)/(6+22*$grow))*(0.55+0.45*sin(X/9+Y/7-T*3)*sin(X/17+Y/11-T*2))*210*$grow*clip((7.6-T)/2,0,1)"
  encode earthquake "
$bg[bg];
$(mask "$d" "$crack" $((sw / 2)) $((sh / 2))),format=gbrp[crack];
color=c=0xc8aa82:s=${sw}x$sh:r=$FPS:d=$d,format=gbrap[dustcolor];
$(mask "$d" "$dust" $((sw / 2)) $((sh / 2)))[dustmask];
[dustcolor][dustmask]alphamerge[dust];
[bg][crack]blend=all_mode=multiply[cracked];
[cracked][dust]overlay=format=gbrp,tmix=frames=2,
crop=$W:$H:x='24+$shake*(16*sin(t*43)+7*sin(t*97))':y='24+$shake*(12*sin(t*57+1)+5*sin(t*113))',
$(finish "$d" 'Earthquake')[v];
anoisesrc=c=brown:seed=31:a=1:d=$d,lowpass=f=120,lowpass=f=120,volume=eval=frame:volume='2*$shake'[rumble];
aevalsrc='($shake)*(0.35*sin(2*PI*37*t)+0.2*sin(2*PI*53*t))':s=44100:d=$d[hum];
anoisesrc=c=white:seed=33:a=0.5:d=$d,highpass=f=800,volume=eval=frame:volume='gt(t,1.6)*exp(-(t-1.6)*6)+gt(t,3)*exp(-(t-3)*7)'[snap];
[rumble][hum][snap]amix=inputs=3:normalize=0,$(audio_end "$d")[a]"
}

# The earthquake's still scene for one colour channel: the expressions for
# sky, mountains, ground, hut wall, roof and door (registers set by its caller).
quake_scene() {
  printf "if(ld(4),%s,if(ld(5),%s,if(ld(6),%s,if(lt(Y,ld(0)),%s,if(lt(Y,ld(1)),%s,%s)))))" "$6" "$4" "$5" "$1" "$2" "$3"
}

# Flames and sparks rising behind a row of pines.
make_forestfire() {
  local d=8
  local fire
  fire="st(0,75+60*(0.5+0.5*sin(X/13+T*5.1))*(0.5+0.5*sin(X/29-T*3.3))+25*sin(X/57+T*1.7));st(1,Y+7*sin(X/7+T*9)+4*sin(X/3.1-T*13));st(2,clip((ld(1)-(200-ld(0)))/ld(0),0,1)*(0.72+0.28*sin(X/3.1+1.8*sin(Y/9+T*7)+T*2)));st(3,16+40*pow(Y/200,2));st(4,floor(X/5));st(5,$(rnd 'ld(4)'));st(6,mod(Y+T*(35+45*$(rnd 'ld(4)' 3.3))+ld(5)*400,180));st(7,gt(ld(5),0.6)*lt(ld(6),1.6)*lt(abs(mod(X,5)-2.5-1.5*sin(T*4+ld(4))),0.9)*lt(Y,190)*255*(1-Y/300));if(gte(Y,200),70+25*sin(X/5+2*sin(Y/3)+T*3)*sin(X/13-Y/4-T*2),max(max(ld(3),255*ld(2)),ld(7)))"
  # Pines on a 34 px grid with gaps, each checked against its neighbours' wider crowns.
  local trees='st(0,floor(X/34));st(9,1)' off
  for off in -1 0 1; do
    trees="$trees;st(1,ld(0)+($off));st(2,if(gt($(rnd 'ld(1)' 4.2),0.3),ld(1)*34+17+16*($(rnd 'ld(1)')-0.5),-999));st(3,70+90*$(rnd 'ld(1)' 2.1));st(4,392-ld(3));st(5,(Y-ld(4))/ld(3));st(6,(5+26*ld(5))*(0.7+0.3*mod(ld(5)*4,1)));st(9,ld(9)*(1-between(ld(5),0,1)*clip(ld(6)-abs(X-ld(2))+0.5,0,1))*(1-between(Y,388,401)*lt(abs(X-ld(2)),3)))"
  done
  encode forestfire "
$(mask "$d" "$fire"),format=gbrp,lutrgb=r='clip(val*2.2,0,255)':g='clip((val-75)*1.6,0,255)':b='clip((val-185)*2.8,0,255)'[fire];
$(still "$d" "${W}x$H" gray "lum='$trees;if(gt(Y,400),110,255*ld(9))'"),format=gbrp[trees];
[fire][trees]blend=all_mode=multiply,$(finish "$d" 'Forest Fire')[v];
anoisesrc=c=velvet:seed=41:a=0.4:d=$d,highpass=f=1500[crackle];
anoisesrc=c=brown:seed=42:a=0.8:d=$d,lowpass=f=300,volume=eval=frame:volume='0.8+0.2*sin(2*PI*t*1.3)'[roar];
[crackle][roar]amix=inputs=2:normalize=0,$(audio_end "$d")[a]"
}

# A cone that bursts: glow, lava bombs, lava running down and an ash plume.
make_volcaniceruption() {
  local d=9
  local pre='st(0,Y/420);st(1,34+306*pow(clip((Y-200)/230,0,1),1.5));st(2,between(Y,200,430)*lt(abs(X-W/2),ld(1)));st(3,1-0.35*abs(X-W/2)/ld(1));st(4,0.9+0.1*sin(X/6+Y/4)*sin(X/13-Y/9))'
  local bg
  bg=$(still "$d" "${W}x$H" gbrp "r='$pre;if(ld(2),(40+50*exp(-(Y-200)/40))*ld(3)*ld(4),if(lt(Y,430),20+150*pow(ld(0),2),26))':g='$pre;if(ld(2),30*ld(3)*ld(4),if(lt(Y,430),12+60*pow(ld(0),2),18))':b='$pre;if(ld(2),30*ld(3)*ld(4),if(lt(Y,430),32,18))'")
  local heat='st(0,gt(T,1.2));st(1,hypot(X-214,(Y-100)*1.3));st(9,ld(0)*(200*exp(-ld(1)/(10+4*sin(T*9)))+90*exp(-ld(1)/60)*(0.8+0.2*sin(T*5))+120*exp(-(T-1.2)*2.5)*exp(-ld(1)/160)+lt(Y,100)*150*exp(-abs(X-214)/(4+max(0,100-Y)*0.08))*exp(-max(0,100-Y)/(25+10*sin(T*7)))))' i f
  for i in $(seq 0 15); do
    heat="$heat;st(2,mod(T-1.2+$i*0.1,1.6));st(3,214+($(rnd $i)-0.5)*130*ld(2));st(4,100-(90+70*$(rnd $i 1.3))*ld(2)+95*ld(2)*ld(2));st(9,ld(9)+ld(0)*gt(T-1.2,$i*0.1)*255*(1-ld(2)/1.6)*exp(-(pow(X-ld(3),2)+pow(Y-ld(4),2))/8))"
  done
  for f in -0.62 -0.25 0.3 0.7; do
    heat="$heat;st(2,17+153*pow(clip((Y-100)/115,0,1),1.5));st(3,214+($f)*ld(2)+2*sin(Y/6+($f)*10));st(9,ld(9)+between(Y,100,100+115*clip((T-1.8-abs($f))/4,0,1))*200*(0.8+0.2*sin(Y/3-T*6))*clip(1.6-abs(X-ld(3)),0,1))"
  done
  heat="$heat;min(ld(9),255)"
  local ash='st(0,100-140*clip((T-1.3)/4.5,0,1));st(1,(10+(100-Y)*1.3)*(1+0.25*sin(Y/9-T*2)+0.15*sin(Y/4+T*3)));st(2,abs(X-214-8*sin(Y/20+T)));lt(Y,100)*245*clip((ld(1)-ld(2))/10,0,1)*clip((Y-ld(0))/20,0,1)*(0.7+0.3*sin(X/7+Y/5-T*2)*sin(X/13-Y/9+T))'
  encode volcaniceruption "
$bg[bg];
color=c=0x5e504e:s=${W}x$H:r=$FPS:d=$d,format=gbrap[ashcolor];
$(mask "$d" "$ash")[ashmask];
[ashcolor][ashmask]alphamerge[ashlayer];
[bg][ashlayer]overlay=format=gbrp[sky];
$(mask "$d" "$heat"),format=gbrp,lutrgb=r='clip(val*2.1,0,255)':g='clip((val-95)*1.5,0,255)':b='clip((val-200)*3,0,255)'[heat];
[sky][heat]blend=all_mode=screen,$(finish "$d" 'Volcanic Eruption' 58)[v];
anoisesrc=c=brown:seed=51:a=1:d=$d,lowpass=f=90,volume=eval=frame:volume='0.4+gt(t,1.2)*(2.6*exp(-(t-1.2)*1.5)+0.7)'[boom];
anoisesrc=c=velvet:seed=52:a=0.5:d=$d,highpass=f=1200,volume=eval=frame:volume='gt(t,1.2)'[crackle];
[boom][crackle]amix=inputs=2:normalize=0,$(audio_end "$d")[a]"
}

# A greenish haze rising from a marsh, with bubbles.
make_methane() {
  local d=8
  local pre='st(0,Y/300);st(1,293+7*sin(X/61)+4*sin(X/23+1)-4*abs(sin(X/9.3)));st(2,clip((Y-300)/180,0,1));st(3,(X-W/2)/(ld(2)+0.05));st(4,1/(ld(2)+0.05));st(5,gt(Y,300)*gt(sin(ld(3)/70+1)*sin(ld(4)*3+sin(ld(3)/150)),0.75))'
  local bg
  bg=$(still "$d" "${W}x$H" gbrp "r='$pre;if(lt(Y,ld(1)),70+60*ld(0),if(lt(Y,300),40,if(ld(5),38,60+10*ld(2))))':g='$pre;if(lt(Y,ld(1)),75+50*ld(0),if(lt(Y,300),48,if(ld(5),48,66+12*ld(2))))':b='$pre;if(lt(Y,ld(1)),60+25*ld(0),if(lt(Y,300),32,if(ld(5),44,34+6*ld(2))))'")
  local haze
  haze="st(0,240-250*clip(T/6.5,0,1));st(1,0.5+0.2*sin(X/19+1.5*sin(Y/15-T*0.8)+T*0.5)+0.15*sin(X/37-Y/23+T*0.7)+0.15*sin(Y/11+T*1.3+2*sin(X/29)));st(2,clip((Y-ld(0))/50,0,1)*ld(1)*(0.55+0.45*Y/240));st(3,floor(X/14));st(4,$(rnd 'ld(3)'));st(5,235-mod(T*(25+20*$(rnd 'ld(3)' 4.4))+ld(4)*60,60));st(6,gt(ld(4),0.55)*gt(Y,170)*lt(abs(hypot(X-ld(3)*14-7,Y-ld(5))-2.5),0.7)*200);clip(230*ld(2)+ld(6),0,255)"
  encode methane "
$bg,format=yuv444p,eq=brightness='-0.12*clip(t/6,0,1)':eval=frame,format=gbrp[bg];
color=c=0x8cbe3c:s=${W}x$H:r=$FPS:d=$d,format=gbrap[hazecolor];
$(mask "$d" "$haze"),lut=y='val*0.75'[hazemask];
[hazecolor][hazemask]alphamerge[haze];
[bg][haze]overlay=format=gbrp,$(finish "$d" 'Methane')[v];
aevalsrc='0.22*sin(2*PI*55*t)*(0.7+0.3*sin(2*PI*0.25*t))+0.12*sin(2*PI*82.4*t)+0.06*sin(2*PI*110*t+sin(2*PI*0.5*t))+0.15*lt(mod(t*3.3,1),0.08)*sin(PI*mod(t*3.3,1)/0.08)*sin(2*PI*(300+200*mod(t*3.3,1))*t)':s=44100:d=$d[drone];
anoisesrc=c=pink:seed=61:a=0.5:d=$d,lowpass=f=1500,volume=eval=frame:volume='0.2+0.5*clip(t/6,0,1)'[hiss];
[drone][hiss]amix=inputs=2:normalize=0,$(audio_end "$d")[a]"
}

# A calm sunrise over patchwork fields, then the welcome.
make_intro() {
  local d=9
  # Sky and sun, at half size. Registers: 0 daylight, 1 the sun's height,
  # 2 distance to the sun, 3 depth of the sky, 4 glow, 5 the disc, 6 rays.
  local pre='st(0,clip(T/7,0,1));st(1,152-62*clip(T/8,0,1));st(2,hypot(X-250,Y-ld(1)));st(3,pow(clip(Y/140,0,1),1.6));st(4,exp(-ld(2)/(40+30*ld(0))));st(5,clip(13-ld(2),0,1));st(6,0.1*(0.5+0.5*sin(14*atan2(Y-ld(1),X-250)+T*0.3))*exp(-ld(2)/110)*ld(0))'
  local sky_eq
  sky_eq="r='$pre;$(intro_sky '18+70*ld(0)' '150+100*ld(0)' 255 255)':g='$pre;$(intro_sky '28+110*ld(0)' '70+120*ld(0)' 170 245)':b='$pre;$(intro_sky '70+130*ld(0)' '60+60*ld(0)' 90 210)'"
  # Fields in perspective; each patch takes one of three crops. Registers:
  # 0 the hills' line, 1 nearness, 2 sideways position, 3 the patch's crop,
  # 4 furrows, 5 haze.
  local fpre="st(0,280-10-8*sin(X/110+1)-5*sin(X/37));st(1,clip((Y-280)/200,0,1));st(2,(X-W/2)/(ld(1)+0.04));st(3,$(rnd 'floor(ld(2)/260+0.5)+13*floor(1/(ld(1)+0.04)/6)'));st(4,1-0.18*clip(ld(1)*3,0,1)*(0.5+0.5*sin(ld(2)/9)));st(5,0.5*pow(1-ld(1),4))"
  local field_eq
  field_eq="r='$fpre;$(intro_field 70 205 130 45)':g='$fpre;$(intro_field 140 175 175 80)':b='$fpre;$(intro_field 50 80 70 45)'"
  encode intro "
color=c=black:s=${HW}x$HH:r=$FPS:d=$d,format=gbrp,geq=$sky_eq,scale=$W:$H:flags=bicubic[sky];
$(still "$d" "${W}x$H" gbrp "$field_eq"),format=yuv444p,eq=brightness='-0.22+0.22*clip(t/6,0,1)':eval=frame,format=gbrp[fields];
$(still "$d" "${W}x$H" gray "lum='st(0,280-10-8*sin(X/110+1)-5*sin(X/37));255*clip(Y-ld(0)+0.5,0,1)'")[ground];
[fields][ground]alphamerge[land];
[sky][land]overlay=format=gbrp,$(finish "$d" 'Welcome to the tribe' 56 h*0.12 1.6)[v];
aevalsrc='0.14*(sin(2*PI*220*t)+0.8*sin(2*PI*277.18*t)+0.7*sin(2*PI*329.63*t)+0.4*sin(2*PI*440*t))*(0.85+0.15*sin(2*PI*0.3*t))*clip(t/2.5,0,1)+0.08*(exp(-pow((t-2.5)*25,2))+exp(-pow((t-2.8)*25,2))+exp(-pow((t-5.1)*25,2))+exp(-pow((t-5.4)*25,2)))*sin(2*PI*(3000+900*sin(2*PI*14*t))*t)':s=44100:d=$d,$(audio_end "$d")[a]"
}

# One colour channel of the intro's sky: top colour, horizon colour, glow, disc.
intro_sky() {
  printf "st(7,min(255,%s+(%s-(%s))*ld(3)+%s*ld(4)*0.8+255*ld(6)));ld(7)+(%s-ld(7))*ld(5)" "$1" "$2" "$1" "$3" "$4"
}

# One colour channel of the intro's land: green, gold, light green, hills.
intro_field() {
  printf "if(lt(Y,280),%s,((1-ld(5))*if(lt(ld(3),0.4),%s,if(lt(ld(3),0.7),%s,%s))*ld(4)+ld(5)*170))" "$4" "$1" "$2" "$3"
}

# The countdown's backdrop: a dark red glow with a fine grain.
make_red_variation() {
  local out="$IMAGES/red-variation.jpg" tmp="$IMAGES/.red-variation.tmp.jpg"
  local pre='st(0,hypot((X-640)/640,(Y-330)/420));st(1,exp(-ld(0)*ld(0)*1.6));st(2,0.5+0.5*sin(X/90+Y/140+3*sin(ld(0)*4)))'
  ffmpeg -hide_banner -loglevel error -nostdin -y -filter_complex "
color=c=black:s=1280x720:d=1,format=gbrp,
geq=r='$pre;25+130*ld(1)+30*ld(2)*ld(1)':g='$pre;4+16*ld(1)':b='$pre;8+20*ld(1)+6*ld(2)',
format=yuv444p,noise=c0s=10:c0f=u:c0_seed=5,format=yuvj420p[img]" \
    -map '[img]' -frames:v 1 -q:v 3 -fflags +bitexact -flags +bitexact -map_metadata -1 -f image2 -update 1 "$tmp"
  mv -f "$tmp" "$out"
  echo "$out $(stat -c %s "$out") bytes"
}
